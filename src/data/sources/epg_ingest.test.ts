/*
 * Checks which guide sources `EpgIngest` imports, what it writes on their rows and how overlapping
 * refreshes queue. Each test gets a fresh temporary database, and a scripted client stands in for
 * the host, so rows are really written but no guide is fetched. Sources are inserted first, then
 * `refresh` runs, and the results are read from the client's request list, the rows, the log lines
 * or the published status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelError } from '../../platform/channels/channel_error';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { EpgIngest, type EpgIngestStatus } from './epg_ingest';
import type { GuideIngestClient } from './guide_ingest_client';
import type { GuideIngestProgress, GuideIngestRequest, GuideIngestResult } from './guide_ingest_protocol';
import { until } from '../../../test/fakes/test_waits';

/** Answers each request from `answer`, recording what was asked. */
class ScriptedClient implements GuideIngestClient {
  readonly requests: GuideIngestRequest[] = [];
  constructor(
    private readonly answer: (
      request: GuideIngestRequest,
      onProgress?: (p: GuideIngestProgress) => void,
    ) => Promise<GuideIngestResult>,
  ) {}

  ingest(
    request: GuideIngestRequest,
    onProgress?: (progress: GuideIngestProgress) => void,
  ): Promise<GuideIngestResult> {
    // Recorded before answering, so an `answer` that reads `requests.length` counts its own
    // request too.
    this.requests.push(request);
    return this.answer(request, onProgress);
  }
}

describe('EpgIngest', () => {
  let folder: TempDatabaseFolder;
  let db: AppDatabase;
  let now: number;

  beforeEach(async () => {
    folder = new TempDatabaseFolder();
    db = folder.database();
    // Rows and windows are in whole seconds while the clock gives milliseconds; this rounds down
    // just as the import does, so exact comparisons hold.
    now = Math.floor(folder.clock.now() / 1000);
  });
  afterEach(() => folder.remove());

  const ingestWith = (client: GuideIngestClient) =>
    new EpgIngest(db, client, { clock: folder.clock, log: (line) => folder.lines.push(line) });

  it('imports enabled sources in label order, skipping those fetched in the last 6 h unless forced', async () => {
    await db.guideQueries.upsertEpgSource({
      id: 'fresh',
      playlistId: 'p',
      url: 'http://guide.test/fresh',
      label: 'B fresh',
      lastFetchedAt: now - 21_599,
    });
    // The two rows straddle the limit: at 21,599 s a source is still fresh, at exactly 21,600 s it
    // is due.
    await db.guideQueries.upsertEpgSource({
      id: 'due',
      playlistId: 'p',
      url: 'http://guide.test/due',
      label: 'A due',
      lastFetchedAt: now - 21_600,
    });
    await db.guideQueries.upsertEpgSource({ id: 'new', playlistId: 'p', url: 'http://guide.test/new', label: 'C new' });
    await db.guideQueries.upsertEpgSource({
      id: 'off',
      playlistId: 'p',
      url: 'http://guide.test/off',
      label: 'D off',
      enabled: false,
    });
    const client = new ScriptedClient(async () => ({ count: 10, error: null }));
    const ingest = ingestWith(client);

    expect(await ingest.refresh('p')).toBe(20);
    // The window runs from one day back to eight days ahead: 8 × 86,400 = 691,200 s. Two due
    // sources of 10 programmes each make the 20 above.
    expect(client.requests).toEqual([
      { sourceId: 'due', url: 'http://guide.test/due', windowStart: now - 86_400, windowEnd: now + 691_200 },
      { sourceId: 'new', url: 'http://guide.test/new', windowStart: now - 86_400, windowEnd: now + 691_200 },
    ]);

    client.requests.length = 0;
    // The first refresh stamped "due" and "new" as just fetched, so only `force` brings them back.
    // It does not bring back "off": a disabled source stays out even then.
    expect(await ingest.refresh('p', { force: true })).toBe(30);
    expect(client.requests.map((request) => request.sourceId)).toEqual(['due', 'fresh', 'new']);
  });

  it('records a failed host call like a failed guide, keeping the last count', async () => {
    await db.guideQueries.upsertEpgSource({
      id: 's',
      playlistId: 'p',
      url: 'http://guide.test/s',
      label: 'S',
      lastCount: 12,
    });
    // The call itself rejects here, instead of answering with an `error`; both must end in the
    // same row and log line.
    const ingest = ingestWith(
      new ScriptedClient(() => Promise.reject(new ChannelError('disconnected', 'The host channels were closed'))),
    );

    expect(await ingest.refresh('p')).toBe(0);
    const [row] = await db.guideQueries.epgSourcesFor('p');
    // The failed row is written without a count, so the earlier 12 stays. The fetch time is still
    // set, so a failing source also waits out the 6 h before an unforced retry.
    expect(row).toMatchObject({ lastFetchedAt: now, lastCount: 12, lastError: 'The host channels were closed' });
    expect(folder.lines).toContain('EPG SOURCE "S" FAILED: The host channels were closed');
  });

  it('reports its progress while running', async () => {
    await db.guideQueries.upsertEpgSource({ id: 's', playlistId: 'p', url: 'http://guide.test/s', label: 'S' });
    const ingest = ingestWith(
      new ScriptedClient(async (_request, onProgress) => {
        onProgress?.({ programmes: 2000, bytes: 4096 });
        return { count: 2500, error: null };
      }),
    );
    const seen: EpgIngestStatus[] = [];
    const stop = ingest.status.subscribe((status) => seen.push(status));

    await ingest.refresh('p');
    stop();
    // The first entry is the value handed over on subscribing. Each source starts with a zero
    // progress, and the final count of 2500 is never published as progress: it only reaches the
    // row and the result.
    expect(seen).toEqual([
      { running: false, current: null },
      { running: true, current: null },
      { running: true, current: { sourceId: 's', label: 'S', programmes: 0, bytes: 0 } },
      { running: true, current: { sourceId: 's', label: 'S', programmes: 2000, bytes: 4096 } },
      { running: false, current: null },
    ]);
  });

  it("runs other playlists' refreshes beside a held one, and one asked for the held playlist once after it, merging repeats", async () => {
    // All sources are stamped as just fetched, so an unforced refresh would import nothing; the
    // second run of "a" below can only come from a kept `force`.
    for (const playlistId of ['a', 'b']) {
      await db.guideQueries.upsertEpgSource({
        id: playlistId,
        playlistId,
        url: `http://guide.test/${playlistId}`,
        label: playlistId,
        lastFetchedAt: now,
      });
    }
    await db.guideQueries.upsertEpgSource({
      id: 'a2',
      playlistId: 'a',
      url: 'http://guide.test/a2',
      label: 'a2',
      lastFetchedAt: now,
    });
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const client = new ScriptedClient(async (request) => {
      // Holds "a" in its first run only: it is request 1 then, and request 4 in the queued run,
      // after "a2" and "b".
      if (request.sourceId === 'a' && client.requests.length <= 2) await held;
      return { count: 1, error: null };
    });
    const ingest = ingestWith(client);

    const first = ingest.refresh('a', { force: true });
    await until(() => client.requests.length === 2, "both of a's sources asked for at once");
    expect(await ingest.refresh('b', { force: true })).toBe(1);
    // Both calls only queue and answer 0. The first queues without `force`, the second turns it on
    // in the same entry, so one forced run follows.
    expect(await ingest.refresh('a')).toBe(0);
    expect(await ingest.refresh('a', { force: true })).toBe(0);
    // "b" has ended, but the state stays running while any playlist is active.
    expect(ingest.running).toBe(true);
    release();
    expect(await first).toBe(2);
    // The queued run starts in the same synchronous step that ends the first, so the brief idle
    // state between them can't be seen here and this waits for the second run.
    await until(() => !ingest.running, 'the queued refresh to end');

    expect(client.requests.map((request) => request.sourceId)).toEqual(['a', 'a2', 'b', 'a', 'a2']);
  });

  describe('shortError', () => {
    // The limit is 120, but a cut text is shorter: 117 characters and the one-character ellipsis
    // make 118. Plain strings are accepted as well as errors.
    it.each<[string, unknown, string]>([
      ['keeps a short message', new Error('Server said 404'), 'Server said 404'],
      ['drops a known prefix', 'FormatException: bad time', 'bad time'],
      ['drops only the first matching prefix', 'HttpException: Exception: x', 'Exception: x'],
      ['cuts a long message to 117 characters and an ellipsis', 'x'.repeat(300), `${'x'.repeat(117)}…`],
      ['keeps a message of exactly 120 characters', 'y'.repeat(120), 'y'.repeat(120)],
    ])('%s', (_name, error, expected) => {
      expect(EpgIngest.shortError(error)).toBe(expected);
    });

    it('masks logins in the addresses it names', () => {
      // Only the absence of the login is checked, so the form of the mask may change freely.
      const text = EpgIngest.shortError(
        new Error('connect ECONNREFUSED http://panel.test/xmltv.php?username=alice&password=secret'),
      );
      expect(text).not.toContain('alice');
      expect(text).not.toContain('secret');
    });
  });
});
