// The recorder and the timeshift relay: CPU and memory of four live captures at once from loopback
// (8 Mb/s each, served by another process), then how fast the relay serves a recording, whole
// (a range) and while it is still being written.
import { type ChildProcess, spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Recorder } from '../host/recordings/recorder';
import { RecordingVolume } from '../host/recordings/recording_volume';
import { TimeshiftRelay } from '../host/recordings/timeshift_relay';
import { mediaFixtures } from '../test/fakes/media_fixtures';
import { benchSized } from './bench_smoke';

/**
 * Two halves run one after the other in one temporary directory, so neither takes time from the
 * other. The capture half starts its recordings against a child server, lets them settle, then
 * reports the difference between counters read before and after the measured span. The relay half
 * writes its own files and reads them back over HTTP from this same process, so its rates include
 * the cost of the client as well as the relay.
 */
const captures = 4;
const rateBytes = 1_000_000;
const captureSeconds = benchSized(60, 2);
const relayBytes = benchSized(256, 4) * 1024 * 1024;
const mb = 1024 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The child's first output on stdout is taken as its port number, so it must print nothing before
 * that. The script path is relative, so the bench has to run from the directory that holds bench.
 */
async function startPacedServer(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join('bench', 'paced_stream_child.ts'), mediaFixtures().liveTs],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve) =>
    child.stdout?.once('data', (data: Buffer) => resolve(Number(data.toString().trim()))),
  );
  return { port, child };
}

async function benchCaptures(dir: string): Promise<void> {
  const { port, child } = await startPacedServer();
  const recorder = new Recorder({ volume: new RecordingVolume(dir) });
  try {
    const running = [];
    for (let id = 1; id <= captures; id++) {
      running.push(
        await recorder.start({
          id,
          title: `Bench ${id}`,
          url: `http://127.0.0.1:${port}/stream?rate=${rateBytes}`,
          channelId: '',
          playlistId: '',
          startMs: Date.now(),
        }),
      );
    }
    // Two seconds pass before the baselines are read, which keeps connection and start-up work out
    // of the figures.
    await sleep(2_000);
    const bytesBefore = running.reduce((sum, each) => sum + each.capture.bytesWritten, 0);
    const cpuBefore = process.cpuUsage();
    const wallBefore = performance.now();
    const rssStart = process.memoryUsage().rss;
    let rssMax = rssStart;
    let heapMax = process.memoryUsage().heapUsed;
    const samples: string[] = [];
    // Memory is sampled once a second, so a peak between two samples goes unseen. A 60 s run notes
    // rss at 15, 30, 45 and 60 s.
    for (let second = 0; second < captureSeconds; second++) {
      await sleep(1_000);
      const usage = process.memoryUsage();
      rssMax = Math.max(rssMax, usage.rss);
      if ((second + 1) % 15 === 0) samples.push(`${second + 1} s: ${(usage.rss / mb).toFixed(1)}`);
      heapMax = Math.max(heapMax, usage.heapUsed);
    }
    const cpu = process.cpuUsage(cpuBefore);
    const wall = performance.now() - wallBefore;
    const bytes = running.reduce((sum, each) => sum + each.capture.bytesWritten, 0) - bytesBefore;
    // cpuUsage counts microseconds and the wall time is in milliseconds, hence the division by
    // 1000: 3,000,000 µs over 60,000 ms gives 0.05, printed as 5.00 % in all and 1.25 % per
    // capture.
    const cpuShare = (cpu.user + cpu.system) / 1000 / wall;
    console.log(`captures: ${captures} at ${(rateBytes * 8) / 1e6} Mb/s each for ${captureSeconds} s`);
    // The total is in MiB but the rate in decimal megabits: 240,000,000 bytes in 60 s from 4
    // captures print as 228.9 MiB and 8.00 Mb/s.
    console.log(
      `  written: ${(bytes / mb).toFixed(1)} MiB (${((bytes / (wall / 1000) / captures / 1e6) * 8).toFixed(2)} Mb/s per capture)`,
    );
    console.log(
      `  CPU of this process: ${(cpuShare * 100).toFixed(2)} % of one core in all, ${((cpuShare * 100) / captures).toFixed(2)} % per capture`,
    );
    console.log(
      `  memory: rss ${(rssStart / mb).toFixed(1)} → max ${(rssMax / mb).toFixed(1)} MiB, heap max ${(heapMax / mb).toFixed(1)} MiB; rss at ${samples.join(', ')} MiB`,
    );
    await recorder.stopAll();
  } finally {
    child.kill();
  }
}

/**
 * Counts the body's bytes and drops them, so a large file never piles up in memory. The data
 * listener also sets the response flowing; without it the end event would not come.
 */
function readAll(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    let bytes = 0;
    request(url, { headers }, (res) => {
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

async function benchRelay(dir: string): Promise<void> {
  const relay = new TimeshiftRelay();
  const whole = join(dir, 'whole.ts');
  const chunk = Buffer.alloc(mb, 0x47);
  writeFileSync(whole, Buffer.alloc(0));
  // Appending one shared 1 MiB buffer spares holding the whole file in memory.
  for (let i = 0; i < relayBytes / mb; i++) appendFileSync(whole, chunk);
  const wholeUrl = (await relay.start(whole, 1)) ?? '';
  let started = performance.now();
  const ranged = await readAll(wholeUrl, { range: 'bytes=0-' });
  const rangeMs = performance.now() - started;
  console.log(
    `relay, a range of a finished file: ${(ranged / mb).toFixed(0)} MiB at ${(ranged / mb / (rangeMs / 1000)).toFixed(0)} MiB/s`,
  );

  const growing = join(dir, 'growing.ts');
  writeFileSync(growing, Buffer.alloc(0));
  const growingUrl = (await relay.start(growing, 2)) ?? '';
  started = performance.now();
  // Not awaited here: the read has to run while the loop below appends.
  const reading = readAll(growingUrl);
  for (let i = 0; i < relayBytes / mb; i++) {
    appendFileSync(growing, chunk);
    // appendFileSync blocks the event loop that the relay and the client share. Yielding after the
    // first MiB and then after each further 16 lets them move data between writes.
    if (i % 16 === 0) await sleep(0);
  }
  // The read settles only when its response ends, so the stop comes before the await. The 2 is the
  // id given to start above.
  await relay.stop(2);
  const followed = await reading;
  const followMs = performance.now() - started;
  console.log(
    `relay, following a file written at full speed: ${(followed / mb).toFixed(0)} MiB at ${(followed / mb / (followMs / 1000)).toFixed(0)} MiB/s`,
  );
  await relay.stop();
}

const dir = mkdtempSync(join(tmpdir(), 'zanvikor-recording-bench-'));
try {
  await benchCaptures(dir);
  await benchRelay(dir);
} finally {
  // Runs after a failure too, so the large bench files do not stay behind.
  rmSync(dir, { recursive: true, force: true });
}
