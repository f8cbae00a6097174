// The notify-me rail as the Series tab's My List shows it: bare, with the tab's card width and Up rule.
import type { SeriesNotifyRailProps } from '../../catalogue';
import { useHubScope } from '../hub/use_hub_scope';
import { NotifyMeRail } from './notify_me_rail';

export function SeriesNotifyRail({ handle, posterWidth, onUp, upFallback }: SeriesNotifyRailProps) {
  const scope = useHubScope();
  return <NotifyMeRail scope={scope} handle={handle} posterWidth={posterWidth} onUp={onUp} upFallback={upFallback} />;
}
