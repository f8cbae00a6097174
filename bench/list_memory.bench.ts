// The host's peak memory while it reads a large provider-shaped playlist and writes it to its list
// file, each size in a process of its own (see list_memory_child.ts), with the time to its first
// entries, to the whole list read, and to the list written; against the goal at 500,000 entries.
// Run: npx tsx bench/list_memory.bench.ts
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { goalLine } from './bench_figures';
import { providerPlaylistBytes, providerPlaylistSizes } from './provider_playlist';

/** Peak host memory while a 500,000-entry playlist is read, measured before the first entries were shown early: 1.3–1.7 GB. */
const goalPeakMb = 500;
const child = fileURLToPath(new URL('./list_memory_child.ts', import.meta.url));

interface Run {
  readonly count: number;
  readonly firstMs: number;
  readonly wholeMs: number;
  readonly writtenMs: number;
  readonly peakRssBytes: number;
}

function measure(address: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, ['--import', 'tsx', child, address], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    run.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    run.on('error', reject);
    run.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as Run)
        : reject(new Error(`the child stopped with ${code}`)),
    );
  });
}

const routes: Record<string, { body: Uint8Array; contentType: string }> = {};
const server = await startFakeM3uServer(routes);
try {
  for (const entries of providerPlaylistSizes) {
    routes['/big.m3u'] = { body: providerPlaylistBytes(entries), contentType: 'audio/x-mpegurl' };
    const run = await measure(`${server.url}/big.m3u`);
    const mb = run.peakRssBytes / 1_048_576;
    console.log(
      `host reading ${entries.toLocaleString('en')} entries (${(routes['/big.m3u'].body.length / 1_048_576).toFixed(0)} MB): peak RSS ${mb.toFixed(0)} MB, ` +
        `first entries ${run.firstMs.toFixed(0)} ms, whole list ${run.wholeMs.toFixed(0)} ms, written ${run.writtenMs.toFixed(0)} ms (${run.count} rows)`,
    );
    if (entries === 500_000)
      console.log(
        goalLine(
          `host peak RSS reading ${entries.toLocaleString('en')} entries <= ${goalPeakMb} MB`,
          `${mb.toFixed(0)} MB`,
          mb <= goalPeakMb,
        ),
      );
  }
} finally {
  await server.close();
}
