// One GET whose whole answer, body included, must come within a time limit: the request is aborted
// when the limit passes. A status other than 200 answers undefined with the body left unread.
import type { Clock } from '../clock/clock';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

export async function readWithin<T>(
  http: HttpClient,
  clock: Clock,
  request: Omit<HttpRequest, 'signal' | 'timeoutMs'> & { readonly timeoutMs: number },
  read: (response: HttpResponse) => Promise<T>,
): Promise<T | undefined> {
  const abort = new AbortController();
  const timer = clock.timer(request.timeoutMs, () => abort.abort());
  try {
    const response = await http.send({ ...request, signal: abort.signal });
    if (response.status !== 200) {
      response.cancel();
      return undefined;
    }
    return await read(response);
  } finally {
    timer.cancel();
  }
}
