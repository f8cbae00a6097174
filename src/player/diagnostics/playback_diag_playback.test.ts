// A diagnostics session on a real mpv (no video or audio output) playing an ffmpeg-made live stream
// from loopback: per-second lines with verdicts from the host's sampler thread, a reopen that
// continues the session, and the report in the real crash journal file.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../service/service_server';
import { registerCrashLogChannel } from '../../../host/channels/crash_log_channel';
import { registerMpvChannel } from '../../../host/mpv/mpv_channel';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../../test/fakes/media_fixture_server';
import { mediaFixtures } from '../../../test/fakes/media_fixtures';
import { until } from '../../../test/fakes/test_waits';
import { CrashLog } from '../../core/crash_log';
import { crashUploader } from '../../core/crash_upload';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { crashJournalFileName } from '../../core/crash_log_protocol';
import { ChannelRegistry } from '../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../platform/clock/system_clock';
import { ChannelMpvPlayer } from '../../platform/mpv/channel_mpv_player';
import { MediaKitEngine } from '../mpv_engine';
import { PlayerEnvironment } from '../player_environment';
import { PlaybackDiag, queueViaCrashLog } from './playback_diag';

let media: MediaFixtureServer;
let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  media = await startMediaFixtureServer(mediaFixtures());
  // The service gets a subdirectory of this one, so a single removal at the end clears both.
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-pbdiag-'));
  // Port 0 lets the system choose a free port; the test takes the real address from service.url.
  service = await startService({ port: 0, dataDir: join(dataDir, 'service'), log: () => {} });
});

afterAll(async () => {
  await media.close();
  await service.close();
  // Comes after both servers are closed, so the service no longer works in the directory being
  // deleted.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('playback diagnostics on a real mpv', () => {
  it('prints per-second lines with verdicts, continues after a reopen and reports into the crash journal', async () => {
    const registry = new ChannelRegistry();
    const mpv = registerMpvChannel(registry, {
      dataDir,
      output: 'none',
      diagnostics: { allowed: true, env: {} },
      samplerReadyWaitMs: 30_000,
    });
    // Uses the same directory as the test, which later reads the journal file straight from it.
    registerCrashLogChannel(registry, dataDir);
    const channels = new InProcessHostChannels(registry);
    const clock = new SystemClock();
    const crashLog = new CrashLog();
    // Must finish before any report is submitted, since queueViaCrashLog queues nothing while the
    // log is off.
    await crashLog.init(channels, clock);
    const lines: string[] = [];
    let journal = '';
    const upload = crashUploader(new NodeHttpClient(), service.url);
    const sender = async () => {
      // The journal is copied before the flush, because a successful upload empties it and the
      // checks below need its entries. submitReport calls the sender only after parts were queued,
      // so they are in the file by now.
      journal = readFileSync(join(dataDir, crashJournalFileName), 'utf8');
      await crashLog.flush({
        appVersion: '1.0',
        deviceId: 'device-1',
        device: { make: 'm', model: 'x', android: '-' },
        upload,
      });
    };
    const diag = new PlaybackDiag({
      clock,
      out: (line) => lines.push(line),
      uploader: (parts) => queueViaCrashLog(crashLog, parts),
      sender,
    });
    // The blanks and the capital are accepted as a switch word. Source "env" means that reports
    // are on and that submitting one leaves the preference alone. It comes before the engine is
    // built, as recordsPlayer answers false while the mode is off.
    expect(diag.allow({ ZANVIKOR_PLAYBACK_DIAG: ' Yes ' }).source).toBe('env');
    const engine = new MediaKitEngine(
      'no',
      { desktop: true, isLive: true, fullPlayer: true },
      {
        player: new ChannelMpvPlayer(channels),
        environment: new PlayerEnvironment({ clock }),
        lowRam: false,
        diagnostics: diag,
        // Hands the address back unchanged, so the engine opens the fixture stream directly.
        fastStart: async (address) => address,
      },
    );
    const address = `${media.origin}/live.ts`;
    // A function rather than a fixed list, because lines keeps growing while the stream plays.
    const seconds = () => lines.filter((line) => / s t=\d+ /.test(line));
    try {
      await engine.open(address, {}, false);
      await until(() => seconds().length >= 8, 'eight per-second lines', 30_000);
      await engine.stop();
      // The same address again after a stop: this is what must continue the session instead of
      // starting a new one.
      await engine.open(address, {}, false);
      // Counts over both openings, so with eight lines from the first, up to twelve more must come
      // from the second.
      await until(() => seconds().length >= 20, 'twenty per-second lines', 40_000);
      // The report is made here, as its outcome line ends in "(dispose)". The checks below don't
      // wait any further, so dispose must not resolve before the report was sent.
      await engine.dispose();
    } finally {
      // Also runs when a wait above times out, so a failed test leaves no mpv behind.
      channels.close();
      await mpv.close();
    }

    // One header for two openings shows that the second did not begin a new recording.
    expect(lines.filter((line) => line.includes(' h app='))).toHaveLength(1);
    expect(
      lines.some((line) =>
        /^PBDIAG #\d+\.1 e t=[\d.]+ @[\d:.]+ reopen the same stream again at 0s; this playback continues$/.test(line),
      ),
    ).toBe(true);
    expect(lines.some((line) => line.includes(' o rdsrc=helper '))).toBe(true);
    expect(lines.some((line) => / i t=\d+ hwdec=/.test(line))).toBe(true);
    // The verdict is whatever follows the last arrow; 3 is the length of "=> ". It may consist of
    // several upper-case words joined by plus signs.
    const verdicts = seconds().map((line) => line.slice(line.lastIndexOf('=> ') + 3));
    expect(verdicts.every((v) => /^[A-Z]+(\+[A-Z]+)*$/.test(v))).toBe(true);
    // Asks for more than five good seconds out of at least twenty, which leaves room for other
    // verdicts around the start and the reopen.
    expect(verdicts.filter((v) => v.startsWith('OK')).length).toBeGreaterThan(5);
    expect(seconds().filter((line) => / rd=[\d.]+h /.test(line)).length).toBeGreaterThan(5);
    const total = lines.find((line) => line.includes(' total played='));
    // At least twenty per-second lines were seen, so the total must lie between 20 and 39 seconds
    // and cover both openings, not just the last.
    expect(total).toMatch(/ total played=(2\d|3\d)s /);

    const outcome = lines.find((line) => / report \d{8}-\d{6}-\d+\.1 /.test(line));
    // The back reference requires both numbers to be equal: every part of the report was queued.
    expect(outcome).toMatch(/queued (\d+)\/\1 parts \(dispose\)$/);
    const entries = journal
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { kind: string; error: string });
    expect(entries.length).toBeGreaterThan(0);
    // submitReport passes on at most 12 parts, and this run makes a single report.
    expect(entries.length).toBeLessThanOrEqual(12);
    expect(entries.every((entry) => entry.kind === 'playback-diag')).toBe(true);
    // The number of parts in the first header must equal the number of journal entries, so none is
    // missing, and the report body starts with the session's header line.
    expect(entries[0].error).toMatch(new RegExp(`^PBDIAG-REPORT \\S+ part 1/${entries.length}\\n#\\d+\\.1 h app=`));
    const uploads = service.received.filter((request) => request.path === '/api/crash.php');
    // All the parts travel in one request, and the next check compares their kinds with the
    // journal in the same order.
    expect(uploads).toHaveLength(1);
    expect((uploads[0].fields.reports as { kind: string }[]).map((report) => report.kind)).toEqual(
      entries.map((entry) => entry.kind),
    );
    // After the upload nothing is left waiting, so the same report would not be sent twice.
    expect(await crashLog.pending()).toEqual({ bytes: 0, lines: 0 });
  }, 90_000);
});
