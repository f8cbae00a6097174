/*
 * Runs the crash log against a real journal file: each test gets its own temporary folder, and an
 * in-process host channel does the file work there. Recorded errors travel through the log to the
 * host and are read back from disk, so the expected values cover both sides together. The flushing
 * tests add a loopback HTTP server that notes each request and answers with a status the test
 * sets. Recording returns before its line is written, so a test must await pending() before it
 * looks at the file.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerCrashLogChannel } from '../../host/channels/crash_log_channel';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { ChannelRegistry } from '../platform/channels/channel_registry';
import { InProcessHostChannels } from '../platform/channels/node/in_process_host_channels';
import { FakeClock } from '../../test/fakes/fake_clock';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { CrashLog, type CrashFlushOptions } from './crash_log';
import { crashJournalCapBytes, crashJournalFileName } from './crash_log_protocol';
import { crashUploader } from './crash_upload';
import { scrubberKeepingPathsOf } from './secret_scrubber';

let dataDir: string;
let journalPath: string;
const opened: InProcessHostChannels[] = [];
/**
 * Date.UTC counts months from 0, so 2 is March and the lines are stamped 2024-03-05T21:30:00.250Z.
 */
const clock = new FakeClock(Date.UTC(2024, 2, 5, 21, 30, 0, 250));

/**
 * Call it after the journal file has been prepared: init asks the host for the size once, and
 * record checks that remembered size against the cap. Logs opened within one test write to the
 * same file, because they share dataDir.
 */
async function openLog(log = new CrashLog()): Promise<CrashLog> {
  const registry = new ChannelRegistry();
  registerCrashLogChannel(registry, dataDir);
  const channels = new InProcessHostChannels(registry);
  opened.push(channels);
  await log.init(channels, clock);
  return log;
}

async function journalLines(): Promise<string[]> {
  const text = await readFile(journalPath, 'utf8');
  return text.split('\n').filter((line) => line !== '');
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-crash-'));
  journalPath = join(dataDir, crashJournalFileName);
});

// The channels are closed before their folder is removed. splice(0) also empties the list, so the
// next test does not close them again.
afterEach(async () => {
  for (const channels of opened.splice(0)) channels.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('recording', () => {
  it('writes one scrubbed, clipped JSON line with its keys in order', async () => {
    const log = await openLog();
    const error = new Error(`GET http://tv.example/live/bob/secret/1.ts failed ${'x'.repeat(5000)}`);
    log.record('zone', error, 'at load (http://bob:pw@tv.example/get.php?password=pw)');
    await log.pending();

    const [line] = await journalLines();
    expect(Object.keys(JSON.parse(line))).toEqual(['ts', 'kind', 'error', 'stack']);
    const entry = JSON.parse(line);
    expect(entry.ts).toBe('2024-03-05T21:30:00.250Z');
    expect(entry.kind).toBe('zone');
    // The message has more than 5000 characters, and clipping comes after scrubbing, so the 4000
    // are counted on the scrubbed text.
    expect(entry.error).toHaveLength(4000);
    expect(entry.error.startsWith('Error: GET http://tv.example/live/***/*** failed xxx')).toBe(true);
    expect(entry.stack).toBe('at load (http://tv.example/get.php?password=***)');
  });

  it("keeps the paths of the service's addresses only with the scrubber it was handed", async () => {
    const failure = 'POST https://api.service.test/api/crash.php?device_key=k failed';
    // Both logs are opened before either records, and the loop awaits each one in turn, which
    // fixes the order of the two lines below.
    for (const log of [await openLog(new CrashLog(scrubberKeepingPathsOf('service.test'))), await openLog()]) {
      log.record('zone', failure);
      await log.pending();
    }
    expect((await journalLines()).map((line) => JSON.parse(line).error)).toEqual([
      'POST https://api.service.test/api/crash.php?device_key=*** failed',
      'POST https://api.service.test/***?device_key=*** failed',
    ]);
  });

  it('keeps lines in the order they were recorded and counts them', async () => {
    const log = await openLog();
    // Nothing is awaited between the records; the order holds because each append is chained onto
    // the one before it.
    for (let i = 0; i < 5; i++) log.record('playback-diag', `part ${i}`);
    const pending = await log.pending();
    expect(pending.lines).toBe(5);
    expect((await journalLines()).map((line) => JSON.parse(line).error)).toEqual([
      'part 0',
      'part 1',
      'part 2',
      'part 3',
      'part 4',
    ]);
    expect(pending.bytes).toBe((await stat(journalPath)).size);
  });

  it('leaves failed image downloads out', async () => {
    const log = await openLog();
    // Only an image loader in the stack together with a network failure in the text is dropped.
    // The next record has the same error text but a player stack, so it is kept.
    log.record('zone', 'SocketException: Connection reset by peer', '#0 NetworkImage._loadAsync');
    log.record('zone', 'SocketException: Connection reset by peer', '#0 Player.open');
    expect((await log.pending()).lines).toBe(1);
  });

  it.each([
    ['exactly at the cap', crashJournalCapBytes, 1],
    ['one byte over the cap', crashJournalCapBytes + 1, 0],
  ])('a journal %s takes %i more lines', async (_case, size, added) => {
    // The filler is one line of exactly `size` bytes with its newline, hence the 1 in the expected
    // count.
    await writeFile(journalPath, `${'x'.repeat(size - 1)}\n`);
    const log = await openLog();
    // Both records run before an append has answered, so the log's own check sees the same size
    // twice. At the cap it lets both through, and the single added line therefore depends on the
    // host's limit too.
    log.record('zone', 'first');
    log.record('zone', 'second');
    const { lines } = await log.pending();
    expect(lines).toBe(1 + added);
  });

  it('does nothing when the host has no journal', async () => {
    // With an empty registry the first question to the host fails, and init then leaves the log
    // off instead of throwing.
    const channels = new InProcessHostChannels(new ChannelRegistry());
    opened.push(channels);
    const log = new CrashLog();
    await log.init(channels, clock);
    expect(log.isOn).toBe(false);
    log.record('zone', 'lost');
    expect(await log.pending()).toEqual({ bytes: 0, lines: 0 });
  });
});

describe('flushing', () => {
  let server: LoopbackServer;
  let status: number;
  let received: { url: string; contentType: string; body: string }[];
  /** Runs while the upload waits for its answer; the answer waits for what it returns. */
  let duringUpload: (() => Promise<unknown>) | undefined;

  beforeEach(async () => {
    status = 200;
    received = [];
    duringUpload = undefined;
    // The request is noted before duringUpload runs, and the status is read only after it, just
    // before answering.
    server = await startLoopbackServer(async (request: IncomingMessage, response) => {
      let body = '';
      for await (const chunk of request) body += chunk;
      received.push({ url: request.url ?? '', contentType: request.headers['content-type'] ?? '', body });
      await duringUpload?.();
      response.writeHead(status).end();
    });
  });

  afterEach(async () => {
    await server.close();
  });

  // A function rather than a constant, because server.origin exists only once beforeEach has
  // started the server.
  const options = (overrides: Partial<CrashFlushOptions> = {}): CrashFlushOptions => ({
    appVersion: '2.4.1',
    deviceId: 'A1B2C3D4E5F6',
    device: { make: 'Acme', model: 'Box 4', android: '11' },
    upload: crashUploader(new NodeHttpClient(), `${server.origin}/`),
    ...overrides,
  });

  it('uploads every object line with the device facts and clears the journal on 200', async () => {
    // Of these lines only the two objects are sent: the blank one, the malformed one and the array
    // are skipped. The current device facts replace those stored in a line, so make "old" becomes
    // "Acme".
    await writeFile(
      journalPath,
      '{"ts":"t1","kind":"zone","error":"a","stack":"","make":"old"}\n\nnot json\n[1]\n{"ts":"t2"}\n',
    );
    const log = await openLog();
    await log.flush(options());

    expect(received).toHaveLength(1);
    // The service address is handed in with a trailing slash, which must not be doubled in the
    // path.
    expect(received[0].url).toBe('/api/crash.php');
    expect(received[0].contentType).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(received[0].body)).toEqual({
      device_id: 'A1B2C3D4E5F6',
      reports: [
        {
          ts: 't1',
          kind: 'zone',
          error: 'a',
          stack: '',
          make: 'Acme',
          app_version: '2.4.1',
          model: 'Box 4',
          android: '11',
        },
        { ts: 't2', app_version: '2.4.1', make: 'Acme', model: 'Box 4', android: '11' },
      ],
    });
    expect(await exists(journalPath)).toBe(false);
  });

  // 404 counts as taken, just like 200. After 500 flush returns before clearing, so even the
  // malformed line stays.
  it.each([
    [404, false],
    [500, true],
  ])('an answer of %i leaves the journal: %s', async (answer, kept) => {
    status = answer;
    const journal = '{"error":"a"}\nnot json\n';
    await writeFile(journalPath, journal);
    const log = await openLog();
    await log.flush(options());
    expect(received).toHaveLength(1);
    if (kept) expect(await readFile(journalPath, 'utf8')).toBe(journal);
    else expect(await exists(journalPath)).toBe(false);
  });

  // "text" is valid JSON but not an object, so no report is left; flush then skips the upload and
  // still clears the journal.
  it('deletes a journal of blank and malformed lines without uploading', async () => {
    await writeFile(journalPath, '\n  \nnot json\n"text"\n');
    const log = await openLog();
    await log.flush(options());
    expect(received).toHaveLength(0);
    expect(await exists(journalPath)).toBe(false);
  });

  // These rows are built while tests are collected, before a server runs, so they cannot use
  // server.origin.
  it.each([
    ['no device id yet', { deviceId: '' }],
    ['no service address', { upload: crashUploader(new NodeHttpClient(), undefined) }],
    ['an unreachable service', { upload: crashUploader(new NodeHttpClient(), 'http://127.0.0.1:1') }],
  ])('keeps the journal with %s', async (_case, overrides) => {
    await writeFile(journalPath, '{"error":"a"}\n');
    const log = await openLog();
    await log.flush(options(overrides));
    expect(received).toHaveLength(0);
    expect(await readFile(journalPath, 'utf8')).toBe('{"error":"a"}\n');
  });

  // flush clears only the number of bytes it read before uploading, so a line appended later
  // survives.
  it('keeps lines recorded while the upload runs', async () => {
    await writeFile(journalPath, '{"error":"before"}\n');
    const log = await openLog();
    // Returning pending() holds back the server's answer until the new line is on disk, which puts
    // the append before the clearing.
    duringUpload = () => {
      log.record('zone', 'during');
      return log.pending();
    };
    await log.flush(options());
    await log.pending();
    expect((await journalLines()).map((line) => JSON.parse(line).error)).toEqual(['during']);
  });
});
