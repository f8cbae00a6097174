// Every failure the app, the host or the service lets go is recorded or explained. A catch clause,
// or a function handed to `.catch(…)`, must throw, record the failure through the failure helper
// (`noteIgnoredFailure`, `ignoreFailure`, `ignoreFailureAs`, `ignoringFailure`), hand the caught
// error on, or say why the answer it gives is the intended one with a reason comment:
//
//   } catch {
//     // fallback: not an address
//     return undefined;
//   }
//   const text = await reply.text().catch(() => ''); // fallback: an unreadable body is an empty one
//
// The marker is `// fallback: <reason>` (or `/* fallback: <reason> */`) inside the handler or at the
// end of the line it ends on. Logging the error to the console alone is not enough. Tests are not
// checked. The rule is read from the syntax tree (see failure_guard/let_go_failures.ts).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { letGoFailures } from './failure_guard/let_go_failures';
import { sourceFiles } from './import_guard/import_graph';

const root = resolve(__dirname, '..');
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

describe('failures let go', () => {
  it('are all recorded, rethrown, handed on or explained', () => {
    const found = ['src', 'host', 'service']
      .flatMap((dir) => sourceFiles(root, dir))
      .filter((file) => !isTest(file))
      .flatMap((file) => letGoFailures(file, readFileSync(resolve(root, file), 'utf8')));
    expect(found.map((f) => `${f.at}: ${f.text}`)).toEqual([]);
  });

  const silent: [string, string][] = [
    ['an empty catch', 'try { read(); } catch {}'],
    [
      'a catch that answers a value without a reason',
      'function f() { try { return read(); } catch { return undefined; } }',
    ],
    ['a catch that only logs', 'try { read(); } catch (error) { console.error("read failed", error); }'],
    ['a catch whose comment is no reason marker', 'try { read(); } catch {\n  // ignore\n}'],
    [
      'a throw inside a function the catch only makes',
      'try { read(); } catch { later(() => { throw new Error("x"); }); }',
    ],
    ['an empty rejection handler', 'load().catch(() => {});'],
    ['a rejection handler that answers a value', 'const rows = await load().catch(() => []);'],
    ['a log-only rejection handler', 'load().catch((error) => console.warn(error));'],
    ['the console as the handler', 'load().catch(console.error);'],
    ['a reason marker on another line', '// fallback: not here\nload().catch(() => null);\nnext();'],
  ];
  it.each(silent)('catch %s', (_name, text) => {
    expect(letGoFailures('src/core/planted.ts', text)).toHaveLength(1);
  });

  const kept: [string, string][] = [
    ['a rethrow', 'try { read(); } catch (error) { if (!(error instanceof SyntaxError)) throw error; }'],
    ['the failure helper', 'try { read(); } catch (error) { noteIgnoredFailure("reading", error); }'],
    ['the helper as a handler', 'load().catch(ignoreFailure("loading"));'],
    ['the helper with a value', 'const rows = await load().catch(ignoreFailureAs("loading", []));'],
    ['the error handed on', 'try { read(); } catch (error) { reject(error); }'],
    [
      'a reason marker in the block',
      'function f() { try { return new URL(x); } catch {\n  // fallback: not an address\n  return undefined;\n} }',
    ],
    [
      'a reason marker after the handler',
      "const text = await reply.text().catch(() => ''); // fallback: an unreadable body is empty",
    ],
    ['a named handler', 'load().catch(reject);'],
  ];
  it.each(kept)('passes %s', (_name, text) => {
    expect(letGoFailures('src/core/planted.tsx', text)).toEqual([]);
  });
});
