// Keeps state out of modules: what an app keeps lives in an object a provider, a database or its user
// owns, so that two apps in one page (a playlist switch builds one) never share it. Workers' entry
// files and the developer pages may keep module state; so may the few modules listed below, whose
// state truly belongs to the whole process. Module state is read from the syntax tree (see
// import_guard/module_state.ts).
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectSources } from './import_guard/import_graph';
import { moduleState } from './import_guard/module_state';

/**
 * The project folder, one above the tests. The keys of `processState` are paths relative to it,
 * written with forward slashes.
 */
const root = resolve(__dirname, '..');

/** A file and the names in it that may stay, with why. */
const processState: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'src/main.tsx': { root: "the page's React root: the page is the process" },
  'src/platform/providers/provider_base.ts': { serial: 'provider ids, unique across every container' },
  'src/platform/providers/stable_key.ts': {
    nextIdentity: 'family keys must name one object alike in every container',
    symbolIdentities: 'family keys must name one symbol alike in every container',
  },
  'src/platform/tasks/event_loop_yield.ts': {
    channel: "the page's one wake-up channel: the event loop is the process's",
    waiting: "the page's one wake-up channel: the event loop is the process's",
    counts: "the page's one wake-up channel: the event loop is the process's",
  },
  'src/platform/failures/ignored_failure.ts': {
    ignoredFailures: "the page's (or the host's) one log, set at start-up",
  },
  'src/data/sources/guard_marks.ts': { carrier: 'the runtime keeps every async storage for the rest of the process' },
  'src/data/models/recording_rule.ts': { lastRuleIdNumber: 'rule ids stay unique across the process' },
  'src/data/m3u/text_sha1.ts': {
    bytes: 'scratch memory; nothing survives a call',
    bytesView: 'scratch memory; nothing survives a call',
    message: 'scratch memory; nothing survives a call',
    digestHigh: 'scratch memory; nothing survives a call',
    digestLow: 'scratch memory; nothing survives a call',
  },
  'src/widgets/text_width.ts': { scratch: 'a scratch canvas; nothing survives a call' },
  'src/platform/workers/node/worker_bundle.ts': { bundles: 'the built worker files, the same for every app' },
  'src/core/i18n/app_strings.ts': { loadingTables: 'language tables, the same for every app' },
  'src/core/i18n/translator.ts': { translators: 'language tables, the same for every app' },
  'src/core/i18n/counted_text.ts': { rules: "the runtime's plural rules, the same for every app" },
  'src/core/settings/clock_format.ts': { englishFormatters: "the runtime's date formats, the same for every app" },
  'src/data/sources/xmltv_time.ts': {
    zoneFormats: "the runtime's time zones, the same for every app",
    lastDate: 'a memo of the last date read; the same date always gives the same days',
    lastDateDays: 'a memo of the last date read; the same date always gives the same days',
  },
  'service/worker_bundle.ts': { building: "esbuild's one helper process is the process's" },
  'host/mpv/mpv_process.ts': {
    running: 'mpv children are ended when the host process exits',
    exitHookInstalled: 'mpv children are ended when the host process exits',
  },
};

/**
 * Goes by the end of the name: `x_worker.ts` is an entry file, but `worker_bundle.ts` is not, so
 * the two bundle modules need entries in the list above.
 */
const isWorkerEntry = (file: string) => /_worker\.tsx?$/.test(file);
/**
 * Fixtures count as tests wherever a `fixtures` folder sits in the path, whatever the file is
 * called.
 */
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/fixtures/');
/**
 * Limits the rule to TypeScript in the three shipped folders and then takes out tests, worker
 * entries and developer pages. For example, `src/dev/page.tsx` passes the first pattern but is
 * dropped by the last condition.
 */
const checked = (file: string) =>
  /^(src|host|service)\/.*\.tsx?$/.test(file) && !isTest(file) && !isWorkerEntry(file) && !file.startsWith('src/dev/');

describe('module state', () => {
  // Parses every module of the project: seconds here, far longer on a loaded machine.
  it('is kept by no module outside workers, developer pages and the listed process state', () => {
    // Findings are gathered over the whole project and compared once, so a failure names the
    // offenders together instead of stopping at the first.
    const found: string[] = [];
    for (const file of projectSources(root).filter(checked)) {
      // A file without an entry gets an empty object, so whatever is found in it is reported.
      const allowed = processState[file] ?? {};
      for (const finding of moduleState(file, readFileSync(resolve(root, file), 'utf8'))) {
        // Permission goes by file and name together: a second variable in a listed file is still
        // reported, and so is the same name in another file.
        if (allowed[finding.name] === undefined) found.push(`${file}:${finding.line} ${finding.kind} ${finding.name}`);
      }
    }
    expect(found).toEqual([]);
  }, 180_000);

  // Keeps the list from outliving the code: a leftover entry would silently permit new state under
  // the old name. A listed file that was moved or deleted makes `readFileSync` throw, which fails
  // the test as well.
  it('lists only state that is still there', () => {
    const gone: string[] = [];
    for (const [file, names] of Object.entries(processState)) {
      const present = new Set(moduleState(file, readFileSync(resolve(root, file), 'utf8')).map((f) => f.name));
      // Just the name has to be found; the kind of state may have changed since the entry was
      // written.
      for (const name of Object.keys(names)) if (!present.has(name)) gone.push(`${file} ${name}`);
    }
    expect(gone).toEqual([]);
  });

  it('tells module state from constants', () => {
    // Pairs each reported form with a similar one that passes. `cache`, `queue` and `totals` are
    // changed inside `use`, while `frozen` is only read. `steps` is an exported mutable array,
    // while `names` and `known` have readonly types.
    const text = `
      let count = 0;
      var legacy;
      const cache = new Map<string, number>();
      const queue: string[] = [];
      const totals = { n: 0 };
      export const steps: string[] = [];
      export const names: readonly string[] = [];
      export const known: ReadonlySet<string> = new Set(['a']);
      const frozen = new Set(['x']);
      const owners = new WeakMap<object, number>();
      const limits = { max: 3 } as const;
      function use(key: string) {
        cache.set(key, 1);
        queue.push(key);
        totals.n++;
        owners.set({}, 1);
        return frozen.has(key) || limits.max;
      }
    `;
    // The order is that of the declarations, and `var` is reported as `let`. `owners` is absent
    // although `use` writes to it: entries in a WeakMap do not keep their keys alive. `limits` is
    // a constant through `as const`.
    expect(moduleState('sample.ts', text).map((f) => `${f.kind} ${f.name}`)).toEqual([
      'let count',
      'let legacy',
      'changed cache',
      'changed queue',
      'changed totals',
      'exported steps',
    ]);
  });
});
