// Sends pending crash reports to the online service.
import type { HttpClient } from '../platform/http/http_client';

/** Posts one upload body and answers the service's status; rejects when no answer came. */
export type CrashUpload = (body: string) => Promise<number>;

export const crashUploadPath = '/api/crash.php';
export const crashUploadTimeoutMs = 20_000;

/**
 * The upload to the service at `baseAddress` (its scheme, host and any base path), or undefined
 * when no address is set: then nothing is uploaded and the journal keeps its lines.
 */
export function crashUploader(http: HttpClient, baseAddress: string | undefined): CrashUpload | undefined {
  const base = baseAddress?.trim().replace(/\/+$/, '') ?? '';
  if (base === '') return undefined;
  const url = base + crashUploadPath;
  return async (body) => {
    const response = await http.send({
      url,
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body,
      timeoutMs: crashUploadTimeoutMs,
    });
    response.cancel();
    return response.status;
  };
}
