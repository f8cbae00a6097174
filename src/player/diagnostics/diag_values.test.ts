/*
 * Pins the exact answers of the small text functions behind the diagnostics, from reading mpv's
 * sizes and cache state to redacting event texts and cutting a report into parts. The tests pass
 * literal input and compare the result, so they need no player or host. They share no state and
 * can run in any order. The report tests also fix the size limits that the crash log queueing
 * relies on.
 */
import { describe, expect, it } from 'vitest';
import { pbCaller } from './diag_caller';
import { pbRedact } from './diag_redact';
import { pbChunkReport, pbPartsThatFit } from './diag_report_parts';
import { pbByteSize, pbContainer, pbHost, pbMpvLogType, pbParseCacheState } from './diag_values';

describe('diagnostics value readers', () => {
  it.each([
    ['64MiB', 67_108_864],
    ['1.5M', 1_500_000],
    ['2k', 2000],
    ['512', 512],
    ['10 XB', undefined],
  ])('size %s', (text, bytes) => {
    // 64MiB has the "i", so it counts in 1024s: 64 × 1024² = 67108864. 1.5M has none and counts in
    // 1000s. X is no known prefix, so the whole text is refused.
    expect(pbByteSize(text)).toBe(bytes);
  });

  it('reads the cache state as JSON, or key by key from broken text', () => {
    // 12.7 is cut to 12, not rounded to 13, and the absent idle key stays undefined instead of
    // false.
    expect(pbParseCacheState('{"underrun":true,"fw-bytes":12.7,"eof":false,"raw-input-rate":5}')).toEqual({
      eof: false,
      fwBytes: 12,
      idle: undefined,
      rawInputRate: 5,
      underrun: true,
    });
    // The closing brace is missing, so JSON.parse throws and the value comes from the pattern
    // search.
    expect(pbParseCacheState('{"fw-bytes": 123, "idle":true').fwBytes).toBe(123);
    expect(pbParseCacheState('  ').idle).toBeUndefined();
  });

  it.each([
    ['http://h.example:8080/a/b.M3U8?x=1', 'h.example:8080', 'm3u8'],
    ['file:///tmp/movie.mkv', 'file', 'mkv'],
    ['/tmp/movie.ts', 'local', 'ts'],
    ['http://h/stream.abcdef', 'h', '-'],
    ['http://h/live', 'h', '-'],
  ])('host and container of %s', (url, host, container) => {
    // The six letters of "abcdef" are one more than an extension may have, so that address gets
    // "-" like one without a dot.
    expect([pbHost(url), pbContainer(url)]).toEqual([host, container]);
  });

  it.each([
    ['ao', 'warn', 'Audio device underrun detected.', 'underrun'],
    ['cplayer', 'warn', 'audio underrun', 'underrun'],
    ['cplayer', 'warn', 'demuxer underrun', 'dunderrun'],
    ['ffmpeg', 'info', 'will reconnect at 100', undefined],
    ['ffmpeg', 'warn', 'Will reconnect at 100', 'willrc'],
    ['vd', 'error', 'bad frame', 'decode'],
    ['cplayer', 'v', 'Using software decoding.', 'hwdec-off'],
    ['x', 'fatal', 'boom', 'error'],
  ])('mpv log %s/%s %j', (prefix, level, text, type) => {
    // The software decoding row passes at level "v" because that check comes before the level
    // filter, while the reconnect row at "info" is dropped by it.
    expect(pbMpvLogType(prefix, level, text)).toBe(type);
  });

  it('redacts addresses, paths, queries and secrets from event texts', () => {
    expect(pbRedact('opened https://h/x?u=1 fine')).toBe('opened <url> fine');
    expect(pbRedact('file a/b/c here')).toBe('file <path> here');
    expect(pbRedact('got ?a=b')).toBe('got <query>');
    expect(pbRedact('token=abc&pass=x')).toBe('token=<redacted>&pass=<redacted>');
    expect(pbRedact('x'.repeat(200))).toBe(`${'x'.repeat(160)}…`);
  });

  it('names the first app frames of a stack', () => {
    const stack = [
      'Error',
      '    at MediaKitEngine.stop (/app/src/player/mpv_engine.ts:10:5)',
      '    at PlayerSession.close (/app/src/features/screens/player/player_session.ts:20:3)',
      '    at async Screen.back (/app/src/features/screens/player/player_screen.tsx:30:1)',
      '    at run (/app/node_modules/react/index.js:1:1)',
    ].join('\n');
    // The library frame and the engine's own frame are left out, and "async" and the directories
    // are gone from the rest.
    expect(pbCaller(stack)).toBe('PlayerSession.close(player_session.ts:20:3) < Screen.back(player_screen.tsx:30:1)');
    expect(pbCaller('Error')).toBe('?');
  });
});

describe('report parts', () => {
  it('cuts a 5000-character line to 3735 and a mark', () => {
    const [part] = pbChunkReport(['x'.repeat(5000)], 'r');
    expect(part).toBe(`PBDIAG-REPORT r part 1/1\n${'x'.repeat(3735)}…`);
  });

  it('keeps 12 parts at most and says how many lines were left out', () => {
    // Each line has 405 characters, so at most nine fit into a part of 3736. The 130 lines would
    // need 15 parts, which forces the cut at 12.
    const lines = Array.from({ length: 13 * 10 }, (_, i) => `${String(i).padStart(4, '0')} ${'y'.repeat(400)}`);
    const parts = pbChunkReport(lines, 'r');
    expect(parts).toHaveLength(12);
    expect(parts.every((part, i) => part.startsWith(`PBDIAG-REPORT r part ${i + 1}/12\n`))).toBe(true);
    // Only the test's own lines contain a blank followed by "y"; part headers and the closing
    // report-cut line don't count as kept.
    const kept = parts
      .join('\n')
      .split('\n')
      .filter((line) => / y/.test(line)).length;
    expect(parts[11].endsWith(`report-cut lines=${lines.length - kept} (the rest is on stdout)`)).toBe(true);
    expect(parts.every((part) => part.length - part.indexOf('\n') - 1 <= 3736)).toBe(true);
  });

  it('queues only the leading parts that keep the journal under 256 KiB', () => {
    const parts = ['a'.repeat(3000), 'b'.repeat(3000)];
    expect(pbPartsThatFit(parts, 0)).toHaveLength(2);
    // 3300 bytes are left: room for one part of 3000 and its overhead, but not for two.
    expect(pbPartsThatFit(parts, 262_144 - 3300)).toHaveLength(1);
    expect(pbPartsThatFit(parts, 262_144)).toHaveLength(0);
  });
});
