// The multi-view session and console line, read from the providers by name.
import type { Ref } from '../../../../platform/providers';
import { multiViewLogProvider } from './mv_providers';
import { type MultiViewSession, multiViewSessionProvider } from './mv_session';

export interface MvSessionAndLog {
  session(): MultiViewSession;
  log(line: string): void;
}

export function mvSessionAndLog(ref: Pick<Ref, 'read'>): MvSessionAndLog {
  return {
    session: () => ref.read(multiViewSessionProvider.notifier),
    log: (line) => ref.read(multiViewLogProvider)(line),
  };
}
