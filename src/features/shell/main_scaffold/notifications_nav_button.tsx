// The bell of the top navigation: opens the notifications page and shows how many notifications are unacknowledged.
import { useTr } from '../../../core/i18n/use_tr';
import { useWatch } from '../../../platform/providers/react';
import { notificationBadgeCountProvider } from '../../../state/notification_badge';
import { NavIconButton } from '../../../widgets/top_nav/nav_icon_button';

export function NotificationsNavButton({ onOpen }: { readonly onOpen: () => void }) {
  const { tr } = useTr();
  const count = useWatch(notificationBadgeCountProvider);
  return (
    <NavIconButton
      icon="notifications_none"
      label={tr('notifications')}
      onActivate={onOpen}
      badgeCount={count}
      capBadge={false}
      testId="top-nav-notifications"
    />
  );
}
