// The shell's own prompts show one at a time: a notice card over the shell (the standby check, the
// update offer, a playlist's note or prompt) and the recording-soon popup each wait while the other is up.
import type { ProviderContainer } from '../platform/providers';
import { stateProvider } from '../platform/providers';

/** A notice card shows over the shell. */
export const shellNoticeUpProvider = stateProvider(() => false, { name: 'shellNoticeUpProvider' });
/** The recording-soon popup shows, or waits for the notice card to go. */
export const recordingSoonUpProvider = stateProvider(() => false, { name: 'recordingSoonUpProvider' });

/** Settles once no notice card shows over the shell (at once when none does). */
export function noticeGone(container: ProviderContainer): Promise<void> {
  return new Promise((resolve) => {
    if (!container.read(shellNoticeUpProvider)) {
      resolve();
      return;
    }
    const subscription = container.listen(shellNoticeUpProvider, (up) => {
      if (up) return;
      subscription.close();
      resolve();
    });
  });
}
