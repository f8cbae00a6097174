/*
 * Runs the logo cache against a real file in a temporary directory. The cache writes through
 * in-process host channels, a fake clock drives its delays, and `serviceLookUp` answers from
 * `known` while noting each batch in `asked`. File writes finish in real time, so tests advance
 * the clock first and then poll with `writtenFile`. The last two groups cover priming from a view
 * and the writes that the host refuses.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAppFilesChannel } from '../../host/channels/app_files_channel';
import { FakeClock } from '../../test/fakes/fake_clock';
import { untilValue } from '../../test/fakes/test_waits';
import { appFilesChannel } from '../core/app_files_protocol';
import { ChannelRegistry } from '../platform/channels/channel_registry';
import { InProcessHostChannels } from '../platform/channels/node/in_process_host_channels';
import { partialPlatform } from '../platform/partial_platform';
import { type Platform, platformProvider } from '../platform/platform';
import { ProviderContainer } from '../platform/providers';
import {
  type ChannelLogo,
  ChannelLogoCache,
  type ChannelLogoQuery,
  channelLogoCacheProvider,
  channelLogoRevisionProvider,
  hostChannelLogoFile,
  primeChannelLogos,
} from './channel_logos';

let platformLayers: Platform;

let dataDir: string;
let channels: InProcessHostChannels;
let clock: FakeClock;
/**
 * One entry for each look-up call, holding its queries, so the length tells how many requests were
 * sent.
 */
let asked: ChannelLogoQuery[][];
/** The service's logos by key. */
let known: Map<string, ChannelLogo>;

const logoFile = () => join(dataDir, 'channel_logos.json');
/**
 * A file that does not exist reads as null, which keeps "nothing written yet" apart from an empty
 * text.
 */
const fileText = () => readFile(logoFile(), 'utf8').catch(() => null);
/** The file's text once the host has written what the cache sent. */
const writtenFile = (check: (text: string) => boolean) =>
  untilValue(fileText, (text) => text !== null && check(text), 'the logo file', { pauseMs: 5 });

/** Answers the logos it knows among the first 400 entries, as the service client does. */
async function serviceLookUp(queries: readonly ChannelLogoQuery[]): Promise<ReadonlyMap<string, ChannelLogo>> {
  // The batch is noted before the cut to 400, so a request of 450 is seen in full although its
  // last 50 entries cannot get a logo.
  asked.push([...queries]);
  const answer = new Map<string, ChannelLogo>();
  for (const { key } of queries.slice(0, 400)) {
    const logo = known.get(key);
    // A key without a logo is left out of the answer; the cache has to take the absence as a miss.
    if (logo !== undefined) answer.set(key, logo);
  }
  return answer;
}

/**
 * Each cache starts with empty memory over the same file and clock, so a second one behaves like
 * the app after a restart.
 */
const newCache = (lookUp = serviceLookUp) =>
  new ChannelLogoCache({ clock: () => clock, file: hostChannelLogoFile(channels), lookUp });
const names = (count: number, prefix = 'ch') => Array.from({ length: count }, (_, index) => `${prefix} ${index}`);

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-logos-'));
  const registry = new ChannelRegistry();
  registerAppFilesChannel(registry, dataDir);
  channels = new InProcessHostChannels(registry);
  clock = new FakeClock(1_000_000);
  platformLayers = partialPlatform({ channels, clock });
  asked = [];
  known = new Map([['bbc one', { u: 'http://logos/bbc1.png', d: true }]]);
});

afterEach(async () => {
  channels.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the channel logo cache', () => {
  it('sends a name asked twice within 250 ms once, whatever its spaces and case', async () => {
    const cache = newCache();
    cache.request(' BBC One ');
    // The first request starts the 250 ms. The second, at 100 ms, does not restart them, so the
    // batch goes out after 150 more; the blank name is not in it.
    await clock.advanceAsync(100);
    cache.request('bbc one');
    cache.request('   ');
    await clock.advanceAsync(150);
    // The key is trimmed and lower-cased, but the name goes out as the first caller wrote it,
    // spaces included.
    expect(asked.map((batch) => batch.map((query) => [query.key, query.name, query.epgId]))).toEqual([
      [['bbc one', ' BBC One ', null]],
    ]);
    expect(cache.logoFor('BBC ONE')).toEqual({ u: 'http://logos/bbc1.png', d: true });
    cache.request('BBC One');
    await clock.advanceAsync(1000);
    expect(asked).toHaveLength(1);
  });

  it('sends a burst of 700 names as batches of 300, 300 and 100, one after the other', async () => {
    // Each look-up takes 1000 ms on the fake clock, so a batch sent before the previous answer
    // would bring `running` to 2 and set `overlapped`.
    let running = 0;
    let overlapped = false;
    const cache = newCache(async (queries) => {
      running++;
      overlapped ||= running > 1;
      await clock.delay(1000);
      running--;
      return serviceLookUp(queries);
    });
    for (const name of names(700)) cache.request(name);
    // Three look-ups in a row need 3000 ms, and 5000 leaves room for the delays around them.
    await clock.advanceAsync(5000);
    expect(asked.map((batch) => batch.length)).toEqual([300, 300, 100]);
    // Index 99 is the last entry of the third batch, and ch 699 the last name requested, so
    // arrival order is kept across batches.
    expect(asked[2][99].key).toBe('ch 699');
    expect(overlapped).toBe(false);
  });

  it('saves the logos found 3 s later, leaves misses out of the file and restores the file at the next start', async () => {
    const cache = newCache();
    cache.request('BBC One');
    cache.request('Unknown TV');
    await clock.advanceAsync(250);
    expect(cache.logoFor('unknown tv')).toBeNull();
    // Within one run a miss counts as an answer, so this request leads to no second batch.
    cache.request('Unknown TV');
    // The 3 s run from the arrival of the answer, not from the request: at 2999 ms there is still
    // no file, and one more millisecond starts the write.
    await clock.advanceAsync(2999);
    expect(await fileText()).toBeNull();
    await clock.advanceAsync(1);
    expect(JSON.parse((await writtenFile(() => true)) ?? '')).toEqual({
      'bbc one': { u: 'http://logos/bbc1.png', d: 1 },
    });
    expect(asked).toHaveLength(1);

    const restarted = newCache();
    await restarted.load();
    expect(restarted.logoFor('BBC One')).toEqual({ u: 'http://logos/bbc1.png', d: true });
    restarted.request('bbc one');
    restarted.request('unknown tv');
    await clock.advanceAsync(250);
    // The restored logo needs no request, but the miss was not in the file, so the new run asks
    // for it again.
    expect(asked.map((batch) => batch.map((query) => query.key))).toEqual([['bbc one', 'unknown tv'], ['unknown tv']]);
  });

  it('clearing forgets every answer and writes "{}" 3 s later', async () => {
    const cache = newCache();
    cache.request('BBC One');
    // 250 ms for the batch and 3000 for the save, so the logo's write has been started before the
    // cache is cleared.
    await clock.advanceAsync(3250);
    const revision = cache.revision.value;
    cache.clear();
    expect(cache.revision.value).toBe(revision + 1);
    expect(cache.logoFor('bbc one')).toBeNull();
    // The first save must be on disk before the second is due; a later text without the name then
    // shows that the clear replaced it.
    await writtenFile((text) => text.includes('bbc one'));
    await clock.advanceAsync(3000);
    expect(await writtenFile((text) => !text.includes('bbc one'))).toBe('{}');
    cache.request('BBC One');
    await clock.advanceAsync(250);
    expect(asked).toHaveLength(2);
  });

  it('reads only file members with an address; a missing or 0 dark flag is a light logo', async () => {
    await writeFile(
      logoFile(),
      JSON.stringify({
        a: { u: 'http://l/a.png' },
        b: { u: 'http://l/b.png', d: 0 },
        c: { u: '' },
        e: { d: 1 },
        f: 'x',
        g: { u: 'http://l/g.png', d: 1 },
      }),
    );
    // Entry c has an empty address, e has none and f is not an object, so these three give null
    // without spoiling their neighbours.
    const cache = newCache();
    await cache.load();
    expect(['a', 'b', 'c', 'e', 'f', 'g'].map((key) => cache.logoFor(key))).toEqual([
      { u: 'http://l/a.png', d: false },
      { u: 'http://l/b.png', d: false },
      null,
      null,
      null,
      { u: 'http://l/g.png', d: true },
    ]);
  });

  // '[1,2]' is valid JSON but not an object of keys, and the empty text is not JSON at all. In
  // each case loading must still complete and leave the cache able to ask.
  it.each([['not json'], ['[1,2]'], ['']])('starts empty from a file holding %j', async (text) => {
    await writeFile(logoFile(), text);
    const cache = newCache();
    await cache.load();
    cache.request('BBC One');
    await clock.advanceAsync(250);
    expect(asked).toHaveLength(1);
  });

  it('primes 450 names in one request; the names past the first 400 are recorded as having none', async () => {
    known.set('ch 10', { u: 'http://l/10.png', d: false });
    const cache = newCache();
    // 'CH 0' shares its key with the first name. The later entry wins and moves to the end of the
    // batch, and the blank name is dropped, so 452 entries become 450 queries.
    const channels = [
      ...names(450).map((name) => ({ name, epgId: `${name}.guide` })),
      { name: 'CH 0', epgId: 'later' },
      { name: '' },
    ];
    expect(await cache.prime(channels)).toBe(true);
    expect(asked.map((batch) => batch.length)).toEqual([450]);
    expect(asked[0].at(-1)).toEqual({ key: 'ch 0', name: 'CH 0', epgId: 'later' });
    // With ch 0 moved to the end, ch 449 sits at index 448, past the 400 answered, and ch 399 at
    // 398 was answered without a logo. Both count as misses, so neither is asked again.
    cache.request('ch 449');
    cache.request('ch 399');
    await clock.advanceAsync(250);
    expect(asked).toHaveLength(1);
    // True above meant that new logos came; now each name already has its answer, and nothing is
    // sent.
    expect(await cache.prime(channels)).toBe(false);
    expect(cache.logoFor('ch 10')).toEqual({ u: 'http://l/10.png', d: false });
  });

  // A failed look-up differs from a miss: it leaves the name unanswered, so the next request
  // queues it again.
  it('asks again for names whose look-up failed', async () => {
    let fail = true;
    const cache = newCache(async (queries) => {
      if (fail) throw new Error('offline');
      return serviceLookUp(queries);
    });
    cache.request('BBC One');
    await clock.advanceAsync(250);
    fail = false;
    cache.request('BBC One');
    await clock.advanceAsync(250);
    expect(cache.logoFor('bbc one')?.u).toBe('http://logos/bbc1.png');
  });
});

describe('priming from a view', () => {
  it("raises the view's logo revision only when new logos came and the view is still shown", async () => {
    const cache = newCache();
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        channelLogoCacheProvider.overrideWithValue(cache),
      ],
    });
    await primeChannelLogos({ container, isMounted: () => true }, [{ name: 'Nobody TV' }]);
    expect(container.read(channelLogoRevisionProvider)).toBe(0);
    // This name does have a logo, unlike the one before, so only the unmounted view keeps the
    // revision at 0.
    await primeChannelLogos({ container, isMounted: () => false }, [{ name: 'BBC One' }]);
    expect(container.read(channelLogoRevisionProvider)).toBe(0);
    known.set('itv', { u: 'http://l/itv.png', d: false });
    // ITV became known just before this call, so a new logo arrives while the view is shown and
    // the revision goes from 0 to 1.
    await primeChannelLogos({ container, isMounted: () => true }, [{ name: 'ITV' }, { name: 'BBC One' }]);
    expect(container.read(channelLogoRevisionProvider)).toBe(1);
    expect(cache.logoFor(' itv ')?.u).toBe('http://l/itv.png');
  });
});

describe('the logo file on the host', () => {
  // The refused arguments are a JSON array, text that is not JSON, a number in place of text, and
  // no arguments at all.
  it.each([[{ text: '[1]' }], [{ text: 'nope' }], [{ text: 7 }], [undefined]])('refuses %j', async (args) => {
    await expect(channels.invokeMethod(appFilesChannel, 'writeChannelLogos', args)).rejects.toMatchObject({
      code: 'badRequest',
    });
    // The directory is new for each case, so a null text shows that the refused call wrote
    // nothing.
    expect(await channels.invokeMethod(appFilesChannel, 'readChannelLogos')).toEqual({ text: null });
  });
});
