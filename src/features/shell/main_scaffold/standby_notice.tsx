// The standby check over the shell: its fresh verdict once, or, while the verdict is unknown and a real
// recording is booked, the offer to run it. Either goes away for the life of the shell once answered,
// and stays away over the page's reload after a host restart.
import { useCallback, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { reloadCarryProvider } from '../../../platform/reload_carry';
import type { ScheduledRecording } from '../../../state/recording_line_sources';
import { scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { showAppSnack } from '../../../widgets/app_snack';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { openStandbyTest, standbyCapabilityProvider, StandbyVerdict, standbyTestTitle } from '../../screens/recordings';
import { NoticeCard } from './notice_card';

const dismissedCarry = 'standbyDismissed';

/** Whether a booking other than the check's own (named by its title) is scheduled. */
export function hasRealRecording(scheduled: readonly ScheduledRecording[]): boolean {
  return scheduled.some((recording) => !recording.title.includes(standbyTestTitle));
}

/** `covered`: a page covers the shell; the notice waits for it to go, so it never takes the focus from that page. */
export function useStandbyNotice(covered: boolean) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  const [dismissed, setShownDismissed] = useState(
    () => container.read(reloadCarryProvider).get(dismissedCarry) === '1',
  );
  const setDismissed = useCallback(
    (value: true) => {
      container.read(reloadCarryProvider).keep(dismissedCarry, '1');
      setShownDismissed(value);
    },
    [container],
  );
  const capability = useWatch(standbyCapabilityProvider);
  const scheduled = useWatch(scheduledRecordingsProvider).value ?? [];
  const runTest = useCallback(
    () =>
      void openStandbyTest({
        container,
        navigator,
        isShown: () => mounted.current,
        showSnackBar: (text) => showAppSnack(container, text),
        tr,
      }),
    [container, navigator, mounted, tr],
  );
  if (dismissed || covered) return null;
  const { verdict } = capability;
  if (capability.announcePending && verdict !== StandbyVerdict.unknown) {
    const answered = (again: boolean) => {
      setDismissed(true);
      void container.read(standbyCapabilityProvider.notifier).clearAnnouncement();
      if (again) runTest();
    };
    return verdict === StandbyVerdict.records ? (
      <NoticeCard
        testId="standby-result"
        title={tr('standby_pass_title')}
        body={tr('standby_pass_body')}
        onSecondary={() => answered(false)}
        primaryLabel={tr('ok')}
        onPrimary={() => answered(false)}
        icon="check"
      />
    ) : (
      <NoticeCard
        testId="standby-result"
        title={tr('standby_fail_title')}
        body={tr('standby_fail_body')}
        secondaryLabel={tr('standby_later')}
        onSecondary={() => answered(false)}
        primaryLabel={tr('standby_test_again')}
        onPrimary={() => answered(true)}
        icon="warning_amber"
      />
    );
  }
  if (verdict !== StandbyVerdict.unknown || !hasRealRecording(scheduled)) return null;
  return (
    <NoticeCard
      testId="standby-offer"
      title={tr('standby_prompt_title')}
      body={tr('standby_prompt_body')}
      secondaryLabel={tr('standby_later')}
      onSecondary={() => setDismissed(true)}
      primaryLabel={tr('standby_run_test')}
      onPrimary={() => {
        setDismissed(true);
        runTest();
      }}
      icon="bedtime"
    />
  );
}
