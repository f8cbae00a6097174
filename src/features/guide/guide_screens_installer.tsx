// Plugs the guide's pages into the Live tab: a channel pressed in the catch-up category opens its
// catch-up list, and the reminders selection lists the upcoming reminders.
import { useEffect } from 'react';
import { useProviderContainer } from '../../platform/providers/react';
import { type LiveCatchupOpener, liveCatchupOpenerProvider, liveRemindersViewProvider } from '../live';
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
    opener.state = openCatchup;
    reminders.state = UpcomingRemindersView;
    return () => {
      if (opener.state === openCatchup) opener.state = null;
      if (reminders.state === UpcomingRemindersView) reminders.state = null;
    };
  }, [container]);
  return null;
}
