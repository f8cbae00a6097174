// The short tag that the checker's log lines print for a failure.
import { TimeoutError } from '../../../core/utils/with_timeout';
import { ProviderPausedException, XtreamException } from '../../../data/sources/xtream_exception';

export function probeErrorTag(error: unknown): string {
  if (error instanceof ProviderPausedException) return `paused:${error.block}`;
  if (error instanceof XtreamException) return `xtream:${error.kind}`;
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof Error) return error.name;
  return typeof error;
}
