/*
 * Drives the recorder through whole playbacks on a fake clock and checks the text lines it prints.
 * The shared setup wires a real diagnostics object, a line-collecting output and a stubbed
 * property reader, so session state is judged mostly through those lines. Playing means reporting
 * a position and then moving the clock in small steps, which lets sampling timers and pending
 * promises run between reports. A test that expects a report line waits for the pending reports
 * before looking, because the outcome is printed asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { PlaybackDiag } from './playback_diag';
import { type PbBeginPlayback, PlaybackDiagRecorder } from './playback_diag_recorder';

/**
 * The spread comes last, so fields can override any default. With isLive false and networkVod true
 * the stream kind comes out as vod.
 */
const open = (url = 'http://h.example/a.ts', fields: Partial<PbBeginPlayback> = {}): PbBeginPlayback => ({
  ua: '',
  deepBuffer: false,
  headerCount: 0,
  hwdec: 'no',
  isLive: false,
  start: 0,
  url,
  variant: false,
  networkVod: true,
  ...fields,
});

/** A recorder on a fake clock whose mpv plays at real speed: every property read gives the clock's position. */
function setUp(
  env: Record<string, string> = { ZANVIKOR_PLAYBACK_DIAG: '1' },
  uploader = async (parts: readonly string[]) => parts.length,
) {
  const clock = new FakeClock(1_700_000_000_000);
  const lines: string[] = [];
  const diag = new PlaybackDiag({ clock, out: (line) => lines.push(line), uploader });
  diag.allow(env);
  // Shared by the property reader and the position reports, so audio, video and clock advance at
  // the same rate and no stall is seen.
  let playedFrom = 0;
  const recorder = new PlaybackDiagRecorder({
    diag,
    clock,
    read: async (name) =>
      name === 'time-pos' || name === 'audio-pts'
        ? String((clock.monotonic() - playedFrom) / 1000)
        : name === 'pause'
          ? 'no'
          : undefined,
    // No startSampler is passed either, so the recorder goes straight to main-thread reads without
    // asking for this handle.
    handle: async () => undefined,
  });
  // Reports the position first and then advances 40 ms, so play(5000) makes 125 reports and the
  // last one is at 4960 ms.
  const play = async (ms: number) => {
    for (let t = 0; t < ms; t += 40) {
      recorder.onPosition(clock.monotonic() - playedFrom);
      await clock.advanceAsync(40);
    }
  };
  const begin = (url?: string, fields?: Partial<PbBeginPlayback>) => {
    // Set before beginPlayback so that a reopened stream counts its position from zero again.
    playedFrom = clock.monotonic();
    recorder.beginPlayback(open(url, fields));
    // The open event leaves the session in its opening state; this call ends that state, and
    // without it pauses and running time would not be tracked.
    recorder.onPlaying(true, false);
  };
  return { clock, lines, diag, recorder, play, begin };
}

const ofType = (lines: readonly string[], pattern: RegExp) => lines.filter((line) => pattern.test(line));

describe('the diagnostics recorder', () => {
  it('samples on the main thread without a helper, prints per-second lines with verdicts and a total', async () => {
    const { lines, recorder, play, begin } = setUp();
    begin();
    await play(5000);
    recorder.dispose();
    // The header is printed synchronously by beginPlayback, ahead of the first event, so it has to
    // be the first line.
    expect(lines[0]).toMatch(
      /^PBDIAG #\d+\.1 h app=- os=- cpus=0 kind=vod host=h\.example container=ts start=0s hwdec=no deep=false variant=false ua=- hdrs=0 mode=env report=end mpvlog=v$/,
    );
    expect(
      lines.some((line) => line.endsWith(' diag property reads run on the main thread: the helper is unavailable')),
    ).toBe(true);
    expect(lines.some((line) => / o rdsrc=main rd=[\d.]+m /.test(line))).toBe(true);
    const seconds = ofType(lines, / s t=\d+ /);
    expect(seconds.length).toBeGreaterThanOrEqual(4);
    // The first and last seconds are left out because the open and the dispose cut into them.
    expect(seconds.slice(1, -1).every((line) => line.endsWith('=> OK') && / rd=[\d.]+m /.test(line))).toBe(true);
    expect(lines.find((line) => line.includes(' total played='))).toMatch(
      / total played=5s secs=\d+ .* sk=O1 rd=[\d.]+\/[\d.]+m stopped=0s verdicts=\S+ events=\d+$/,
    );
    // The total is printed before the decision about the report, which makes the refusal the last
    // line.
    expect(lines.at(-1)).toMatch(/ report not sent: played 5 s \(under 20 s\)$/);
  });

  it('continues the same stream after a stop, leaving the stopped time out; another stream starts the next session', async () => {
    const { clock, lines, recorder, play, begin } = setUp();
    begin();
    await play(12_000);
    recorder.stopPlayback('Screen.back(x.ts)');
    // The session lasts 12 + 30 + 9 = 51 s by the clock; taking off these 30 stopped seconds gives
    // the 21 s expected in the total.
    await clock.advanceAsync(30_000);
    begin();
    await play(9000);
    expect(ofType(lines, / h app=/)).toHaveLength(1);
    expect(
      lines.some((line) => / e t=[\d.]+ @\S+ reopen the same stream again at 0s; this playback continues$/.test(line)),
    ).toBe(true);
    // A different URL ends the old session, and 21 s of play is enough for its report to be
    // queued.
    begin('http://h.example/b.ts');
    await recorder.reportsDone;
    const n = recorder.number;
    expect(lines.some((line) => line.startsWith(`PBDIAG #${n}.1 e `) && line.endsWith(' end new-stream'))).toBe(true);
    expect(lines.find((line) => line.includes(' total played='))).toMatch(/ total played=21s .* stopped=30s /);
    expect(
      lines.some((line) =>
        new RegExp(`^PBDIAG #${n}\\.1 report \\d{8}-\\d{6}-${n}\\.1 queued \\d+/\\d+ parts \\(new-stream\\)$`).test(
          line,
        ),
      ),
    ).toBe(true);
    expect(ofType(lines, new RegExp(`^PBDIAG #${n}\\.2 h `))).toHaveLength(1);
    recorder.dispose();
  });

  it('starts no session while off, but the same stream still continues', async () => {
    const { diag, lines, recorder, play, begin } = setUp();
    begin();
    await play(1000);
    recorder.stopPlayback('');
    // Continuing is decided before the enabled flag is looked at, so the reopen is still logged; a
    // new URL ends the session and starts none.
    diag.allow({});
    begin();
    expect(lines.some((line) => line.includes(' reopen '))).toBe(true);
    begin('http://h.example/other.ts');
    const count = lines.length;
    recorder.event('seek');
    // With no session left, an event returns before printing.
    expect(lines.length).toBe(count);
  });

  it('reports 20.0 s of play but not 19.9 s', async () => {
    // 19 960 ms is 499 steps of 40 ms and is cut to 19 s in the message; exactly 20 000 ms passes
    // because the limit is inclusive.
    for (const [ms, reported] of [
      [19_960, false],
      [20_000, true],
    ] as const) {
      const { lines, recorder, begin, play } = setUp();
      begin();
      await play(ms);
      recorder.dispose();
      await recorder.reportsDone;
      expect(lines.some((line) => / report \S+ queued /.test(line))).toBe(reported);
      if (!reported) expect(lines.at(-1)).toMatch(/ report not sent: played 19 s \(under 20 s\)$/);
    }
  });

  it('says when the crash log took nothing, and an auto-play run prints no report line', async () => {
    // An uploader that takes zero parts leads to the "not queued" wording.
    const full = setUp({ ZANVIKOR_PLAYBACK_DIAG: '1' }, async () => 0);
    full.begin();
    await full.play(21_000);
    full.recorder.dispose();
    await full.recorder.reportsDone;
    expect(full.lines.at(-1)).toMatch(/ report \S+ not queued \(crash-log queue full or unavailable\) \(dispose\)$/);
    const auto = setUp({ ZANVIKOR_DIAG_PLAY_URL: 'http://h/a.ts' });
    auto.begin();
    await auto.play(21_000);
    auto.recorder.dispose();
    // This mode does not upload, so endPlayback returns right after the total and prints nothing
    // about a report.
    expect(auto.lines.at(-1)).toMatch(/ total played=21s /);
  });

  it('prints 5000 events of a session and counts the rest', async () => {
    const { lines, recorder, begin } = setUp();
    begin();
    for (let i = 0; i < 5100; i++) recorder.event('audio-track', `n${i}`);
    // The 5000 printed lines include the open, diag and playing events, so 4997 of them are
    // audio-track.
    expect(ofType(lines, / e t=/)).toHaveLength(5000);
    recorder.dispose();
    // 5100 audio-track events plus open, diag, playing and end make 5104; the end event is counted
    // though it is past the print limit.
    expect(lines.find((line) => line.includes(' total played='))).toMatch(/ events=5104$/);
  });

  it('falls back to the main thread when the helper dies, and counts log types without flooding events', async () => {
    const clock = new FakeClock(0);
    const lines: string[] = [];
    const diag = new PlaybackDiag({ clock, out: (line) => lines.push(line) });
    diag.allow({ ZANVIKOR_PLAYBACK_DIAG: '1' });
    let died: () => void = () => {};
    const recorder = new PlaybackDiagRecorder({
      diag,
      clock,
      read: async () => '1',
      handle: async () => 'mpv',
      // Captures the death callback so the test can fire it by hand. Because once() answers
      // nothing, the one-time properties would be read on the main thread.
      startSampler: async (_handle, _onBatch, onDied) => {
        died = onDied;
        return { isDead: false, once: async () => undefined, stop: async () => {} };
      },
    });
    recorder.beginPlayback(open());
    // Gives the handle and sampler promises time to settle, so the helper is in use when it dies.
    await clock.advanceAsync(10);
    died();
    expect(lines.at(-1)).toMatch(/ diag the helper ended; property reads now run on the main thread$/);
    recorder.onMpvLog('cplayer', 'v', 'Using software decoding.');
    await clock.advanceAsync(1500);
    // The second line comes 1500 ms after the first, inside the 2000 ms gap for one type, so it
    // raises the count to 2 without a second event.
    recorder.onMpvLog('cplayer', 'v', 'Using software decoding.');
    expect(lines.filter((line) => line.endsWith(' mpv hwdec-off'))).toHaveLength(1);
    // A period may have closed in between and moved the count from the session to its total, so
    // either place is accepted.
    expect(
      recorder.session?.typeCounts.get('hwdec-off') ?? recorder.session?.total.typeCounts.get('hwdec-off'),
    ).toBeGreaterThan(0);
    recorder.dispose();
    expect(lines.find((line) => line.includes(' total played='))).toMatch(/ w=hwdec-off:2 /);
  });
});
