// The answer of a thumbnail route: the JPEG the host made, never cached as final (a file still being
// written gets a new thumbnail under the same address), and never read as anything but a picture.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function answerJpeg(req: IncomingMessage, res: ServerResponse, bytes: Buffer): void {
  res.writeHead(200, {
    'content-type': 'image/jpeg',
    'content-length': bytes.length,
    'cache-control': 'private, no-cache',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
