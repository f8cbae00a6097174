// Plugs the guide's pages into the Live tab: a channel pressed in the catch-up category opens its
// catch-up list, the reminders selection lists the upcoming reminders, and a programme pressed in the
// preview's schedule opens its actions.
import { useEffect } from 'react';
import { useProviderContainer } from '../../../platform/providers/react';
import {
  type LiveCatchupOpener,
  liveCatchupOpenerProvider,
  liveProgrammeActionsOpenerProvider,
  liveRemindersViewProvider,
} from '../live';
import { openPreviewProgrammeActions } from './preview_programme_actions';
import { CatchupScreen } from './catchup/catchup_screen';
import { UpcomingRemindersView } from './reminders_view/upcoming_reminders_view';

const openCatchup: LiveCatchupOpener = (navigator, channel) => {
  void navigator.push('catchup', () => <CatchupScreen channel={channel} />);
};

export function GuideScreensInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const opener = container.read(liveCatchupOpenerProvider.notifier);
    const reminders = container.read(liveRemindersViewProvider.notifier);
    const programmeActions = container.read(liveProgrammeActionsOpenerProvider.notifier);
    opener.state = openCatchup;
    reminders.state = UpcomingRemindersView;
    programmeActions.state = openPreviewProgrammeActions;
    return () => {
      if (opener.state === openCatchup) opener.state = null;
      if (reminders.state === UpcomingRemindersView) reminders.state = null;
      if (programmeActions.state === openPreviewProgrammeActions) programmeActions.state = null;
    };
  }, [container]);
  return null;
}
