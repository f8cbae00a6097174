// A worker thread that starts and never answers: for the start time-outs of worker clients.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', () => {});
