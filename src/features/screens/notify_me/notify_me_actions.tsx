// What the notify-me screen, rail and notifications share: stop notifying after asking, and open a followed show.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { displayTitle } from '../../../core/title_match';
import type { Favourite } from '../../../data/database/tables/favourites';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { followRepositoryProvider } from '../../../state/new_episodes/new_episode_state';
import { showAppSnack } from '../../../widgets/app_snack';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { openSeriesDetail } from '../catalogue';
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from '../onboarding';
import { followedShowSeries } from '../../../state/new_episodes/notify_me_rows';

type Translate = (key: string) => string;

/**
 * What a caller gathers from its own hooks, so that the plain async functions below, which can't
 * call hooks themselves, can open the dialog, read providers and show a snack.
 */
export interface NotifyMeScope {
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly tr: Translate;
  /** False once the calling screen has gone. */
  readonly alive: () => boolean;
}

/** The Stop notifying question; Cancel has focus first, Back or a tap outside counts as Cancel. */
export async function askStopNotifying(
  scope: Pick<NotifyMeScope, 'modals' | 'tr'>,
  show: string,
  keys = { cancel: 'notifyMeStopCancel', confirm: 'notifyMeStopConfirm' },
): Promise<boolean> {
  // The promise settles with what `close` is given: false from Cancel, true from the destructive
  // button. A dismissal by Back or an outside tap goes through neither button.
  const answer = await scope.modals.show<boolean>(
    (close) => (
      <div
        role="dialog"
        aria-modal="true"
        data-testid="notify-me-stop-dialog"
        style={{ ...dialogStyle, width: 'min(460px, calc(100vw - 32px))', boxSizing: 'border-box' }}
      >
        <h2 style={dialogTitleStyle}>{scope.tr('newep_stop_title')}</h2>
        <p style={dialogBodyStyle}>{scope.tr('newep_stop_body').replaceAll('{show}', show)}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <ZanvikDialogButton
            label={scope.tr('cancel')}
            onActivate={() => close(false)}
            autofocus
            testId={keys.cancel}
          />
          <ZanvikDialogButton
            label={scope.tr('newep_stop')}
            onActivate={() => close(true)}
            destructive
            testId={keys.confirm}
          />
        </div>
      </div>
    ),
    { debugLabel: 'notifyMeStop', barrierDismissible: true },
  );
  // Comparing with true, instead of returning the answer, turns a dismissal that carries no
  // boolean into a no.
  return answer === true;
}

/** Asks, stops following and says so; true when the follow was removed. */
export async function confirmStopNotifying(
  scope: NotifyMeScope,
  follow: Pick<Favourite, 'playlistId' | 'contentId' | 'title'>,
  keys?: { cancel: string; confirm: string },
): Promise<boolean> {
  // The order matters: `alive` is asked only after the answer is in, because the screen may go
  // while the dialog is open. A yes that arrives after that is dropped and the show stays
  // followed. A null title becomes an empty string before it is tidied for the question.
  if (!(await askStopNotifying(scope, displayTitle(follow.title ?? ''), keys)) || !scope.alive()) return false;
  try {
    await scope.container.read(followRepositoryProvider).unfollow(follow.playlistId, follow.contentId);
  } catch (error) {
    // A failed removal gives the caller the same false as Cancel, and no snack appears.
    noteIgnoredFailure('NEWEP unfollow failed; the show stays followed', error);
    return false;
  }
  // Reached only once the removal has resolved, so the snack can't announce a stop that failed. It
  // goes through the container, so it needs no second `alive` check.
  showAppSnack(scope.container, scope.tr('newep_toast_off'));
  return true;
}

export function openFollowedShow(navigator: RootNavigator, follow: Favourite): Promise<unknown> {
  return openSeriesDetail(navigator, { series: followedShowSeries(follow) });
}
