// One reading of a downloaded playlist in a process of its own, bundled and run with plain node as
// the built host runs its reading threads, so that its peak memory is the reading's alone: the
// pool's threads are started first, as a download starts them, then the body is read once.
// Usage: node m3u_reading_child.mjs <body file> <threads> (0: on the calling thread)
// Prints one JSON line: { count, startedRssBytes, peakRssBytes, readMs }.
import { readFileSync } from 'node:fs';
import { M3uReadingPool } from '../src/data/m3u/m3u_reading_pool';
import { ThreadWorkerJobs } from '../src/platform/workers/node/thread_worker_jobs';
import { peakRssBytes as peakRss } from './peak_rss';

const [file, threadArg] = process.argv.slice(2);
// The file's own buffer: a copy would leave the first behind until a collection, in one of the
// two processes and not the other.
const bytes = readFileSync(file);
const pool = new M3uReadingPool(new ThreadWorkerJobs(), { threads: Number(threadArg) });
await pool.ready();
const startedRssBytes = process.memoryUsage().rss;
const began = performance.now();
const channels = await pool.read({ kind: 'download', bytes, contentType: 'audio/x-mpegurl' });
const readMs = performance.now() - began;
const peakRssBytes = peakRss();
await pool.close();
console.log(JSON.stringify({ count: channels.count, startedRssBytes, peakRssBytes, readMs }));
