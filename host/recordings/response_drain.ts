// Waiting for a response's buffer to empty before writing on.
import type { ServerResponse } from 'node:http';

/** Resolves once the response has drained, or closed. */
export function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}
