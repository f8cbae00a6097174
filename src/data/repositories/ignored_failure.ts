import { errorText } from '../../core/crash_log';
import { scrubLine } from '../../core/observability';

/**
 * Runs `work` whose failure must not stop the caller: a failure is logged, scrubbed, with the
 * reason it may be ignored, and answers undefined.
 */
export async function ignoringFailure<T>(work: () => Promise<T>, reason: string, log: (line: string) => void): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    log(scrubLine(`${reason}: ${errorText(error)}`));
    return undefined;
  }
}
