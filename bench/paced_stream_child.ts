// A loopback server in a process of its own, so that its work does not count against the recorder:
// GET /stream?rate=<bytes per second> sends an MPEG-TS file over and over at that rate.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const clip = readFileSync(process.argv[2]);
const tickMs = 50;

const server = createServer((req, res) => {
  const rate = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('rate') ?? 1_000_000);
  const perTick = Math.max(188, Math.round((rate * tickMs) / 1000 / 188) * 188);
  res.writeHead(200, { 'content-type': 'video/mp2t' });
  let offset = 0;
  const timer = setInterval(() => {
    let left = perTick;
    while (left > 0) {
      const end = Math.min(clip.length, offset + left);
      res.write(clip.subarray(offset, end));
      left -= end - offset;
      offset = end === clip.length ? 0 : end;
    }
  }, tickMs);
  res.on('close', () => clearInterval(timer));
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
});
