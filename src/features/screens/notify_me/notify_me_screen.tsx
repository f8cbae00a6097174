// The page of every show the profile is notified about, newest follow first, each with Stop
// notifying; above them, while the checker is switched on, the check bar with Check now.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { displayTitle } from '../../../core/title_match';
import { AdultVisibility } from '../../../data/adult_list_filters';
import type { Favourite } from '../../../data/database/tables/favourites';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { newepBrainMirrorProvider } from '../../../state/newep_brain_mirror_provider';
import { followedShowsProvider } from '../../../state/new_episodes/new_episode_state';
import { playlistsProvider } from '../../../state/playlists_providers';
import { activeRecordingsProvider } from '../../../state/recording_line_sources';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { showAppSnack } from '../../../widgets/app_snack';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { TitledPage } from '../../../widgets/titled_page';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { foundFor, newEpisodeCheckerProvider, newepCheckRefusal } from '../new_episodes';
import {
  checkButtonLabel,
  checkOutcomeMessage,
  newepLastCheckedText,
  newepNextCheckText,
  refusalReason,
} from './check_bar_texts';
import { confirmStopNotifying, openFollowedShow } from './notify_me_actions';
import { followKey, newestFollowFirst, notifyMeRows } from '../../../state/new_episodes/notify_me_rows';
import { use24HourClockProvider } from '../../../core/settings/clock_format';

/** The check bar's last-check line and waiting minutes move on this often. */
export const checkBarRefreshMs = 20_000;

/**
 * Picks one of three bodies inside the same titled page: loading, empty or the list. Rows report
 * nothing back after a stop; the list is rebuilt from the watched providers, so a row goes when
 * the follows no longer hold it.
 */
export function NotifyMeScreen() {
  const { tr } = useTr();
  const follows = useWatch(followedShowsProvider);
  const adultHidden = useWatch(adultVisibilityProvider) === AdultVisibility.hidden;
  // Playlists that are still loading or have failed count as none, so the follows are shown
  // without playlist names instead of being held back.
  const playlists = useWatch(playlistsProvider).valueOrNull ?? [];
  const checkerOn = useWatch(remoteSourcesProvider).on('newep');
  const container = useProviderContainer();
  // Runs when the page opens, not on each render, since the container is its one dependency.
  // Without a mirror nothing is asked.
  useEffect(() => {
    // The account's other devices may have found something since the last look.
    container.read(newepBrainMirrorProvider)?.inboxSoon();
  }, [container]);
  // Names are needed only to tell playlists apart: with none or one, `labels` is null and no row
  // gets a label. With two playlists, a follow on the second gets the second one's name, and a
  // follow whose playlist isn't in the map gets null.
  const labels = playlists.length < 2 ? null : new Map(playlists.map((playlist) => [playlist.id, playlist.name]));
  let body: React.ReactNode;
  // Both tests are needed: a load that ended in an error has no value either, and without the
  // second test the page would stay on the loading text.
  if (!follows.hasValue && !follows.hasError) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }} data-testid="notify-me-loading">
        {tr('loading')}
      </div>
    );
  } else {
    // The adult setting is applied before the length is looked at, so the choice between list and
    // empty page rests on the rows that may be shown, not on all follows.
    const rows = notifyMeRows(follows.valueOrNull ?? [], adultHidden).sort(newestFollowFirst);
    // With no rows the check bar is left out too, even while the checker is on. In the list one
    // element asks for the first focus: the button in the check bar when the checker is on,
    // otherwise the row at index 0. Changing one of the two conditions without the other would
    // leave none or two.
    body =
      rows.length === 0 ? (
        <NotifyMeEmpty />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', padding: '12px 16px 40px' }}>
          {checkerOn && (
            <div style={{ marginBottom: 16 }}>
              <NotifyMeCheckBar />
            </div>
          )}
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)', marginBottom: 12 }}>
            {tr('newep_manage_hint')}
          </div>
          {rows.map((follow, index) => (
            <NotifyMeRow
              key={followKey(follow)}
              follow={follow}
              autofocus={!checkerOn && index === 0}
              label={labels?.get(follow.playlistId) ?? null}
            />
          ))}
        </div>
      );
  }
  return (
    <TitledPage title={tr('newep_notify_me')} testId="notify-me-screen">
      {body}
    </TitledPage>
  );
}

/**
 * Stands in for the whole list, hint and check bar included, and has nothing in it that takes
 * focus.
 */
function NotifyMeEmpty() {
  const { tr } = useTr();
  return (
    <div
      data-testid="notify-me-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <MaterialIcon name="notifications_none" size={48} color="var(--zv-text-tertiary)" />
      <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-primary)' }}>
        {tr('newep_manage_empty')}
      </div>
    </div>
  );
}

/**
 * Two focus targets side by side: the wide one opens the show, the narrow one asks to stop
 * notifying. The row doesn't remove itself after a confirmed stop; it waits for the screen to draw
 * the new follows.
 */
function NotifyMeRow({
  follow,
  autofocus,
  label,
}: {
  readonly follow: Favourite;
  readonly autofocus: boolean;
  /**
   * Null when there are fewer than two playlists or the playlist is unknown; a label of spaces
   * only is treated the same and draws no second line.
   */
  readonly label: string | null;
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  // A ref and not a plain value, because `alive` reads it when the question is answered, which can
  // be long after the render that made the callback.
  const mounted = useMountedRef();
  // The screen uses the same key for the React element, so a row keeps its own picture state when
  // the order changes, and both test ids are built from it.
  const key = followKey(follow);
  // Set by the image's error event and kept while the row is mounted, so the icon takes the place
  // of a broken picture on later renders as well.
  const [pictureFailed, setPictureFailed] = useState(false);
  // A null, empty or blank address all end as an empty string, for which the icon is drawn and no
  // image element is made.
  const picture = (follow.imageUrl ?? '').trim();
  // `minWidth: 0` on the growing boxes lets them become narrower than their text. Without it a
  // long title would push the Stop button aside instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', gap: 8, marginBottom: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ZanvikFocusable
          onTap={() => void openFollowedShow(navigator, follow)}
          autofocus={autofocus}
          borderRadius={10}
          testId={`notifyMeRow:${key}`}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '8px 12px',
              borderRadius: 10,
              background: 'var(--zv-bg-secondary)',
            }}
          >
            <div
              style={{
                width: 40,
                height: 60,
                borderRadius: 6,
                overflow: 'hidden',
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'var(--zv-bg-tertiary)',
              }}
            >
              {picture !== '' && !pictureFailed ? (
                <img
                  src={picture}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  onError={() => setPictureFailed(true)}
                  data-testid="notify-me-picture"
                />
              ) : (
                <MaterialIcon name="video_library_outlined" size={22} color="var(--zv-text-tertiary)" />
              )}
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  font: 'var(--zv-type-title-medium)',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {displayTitle(follow.title ?? '')}
              </div>
              {label !== null && label.trim() !== '' && (
                <div
                  style={{
                    font: 'var(--zv-type-label-small)',
                    color: 'var(--zv-text-tertiary)',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                  data-testid="notify-me-playlist"
                >
                  {label}
                </div>
              )}
            </div>
            <MaterialIcon name="notifications" size={18} color="var(--zv-accent)" />
          </div>
        </ZanvikFocusable>
      </div>
      <ZanvikFocusable
        onTap={() => void confirmStopNotifying({ container, modals, tr, alive: () => mounted.current }, follow)}
        borderRadius={8}
        testId={`notifyMeStop:${key}`}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '10px 12px',
            height: '100%',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: 'var(--zv-bg-secondary)',
            font: 'var(--zv-type-label-small)',
          }}
        >
          <MaterialIcon name="notifications_off" size={16} />
          {tr('newep_stop')}
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * Draws what the checker holds and starts a check on request. The progress of a check comes back
 * through `checkState`, not through the press, so the bar also follows a check that was started
 * elsewhere. Time-based text is brought up to date by a timer, since the passing of time changes
 * no state.
 */
export function NotifyMeCheckBar() {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const checker = useWatch(newEpisodeCheckerProvider);
  const recording = useWatch(activeRecordingsProvider).length > 0;
  // React compares the snapshots by identity, so `checkState.value` has to hand back the same
  // object until the state really changes; a fresh object on each read would make the bar render
  // without end. `listen` must return the function that unsubscribes.
  const state = useSyncExternalStore(
    (onChange) => checker.checkState.listen(onChange),
    () => checker.checkState.value,
  );
  // The number itself isn't read; setting it forces a render, in which `now` is taken again.
  // Without it a wait of some minutes would stand still on the screen.
  const [, setTick] = useState(0);
  // The timer fires every 20 seconds, three times a minute, so the waiting minutes lag by about
  // that much at most. The checker's state is refreshed once per checker, not on each tick, and a
  // failure leaves the last state in place. The cleanup stops the timer when the bar goes or the
  // checker is replaced; otherwise timers would pile up.
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), checkBarRefreshMs);
    checker
      .refreshCheckState()
      .catch((error: unknown) =>
        noteIgnoredFailure('NEWEP check state not refreshed; the bar shows the last one', error),
      );
    return () => clearInterval(timer);
  }, [checker]);
  // One reading serves both the refusal and the last-check line, so the two agree within a render.
  const now = container.read(platformProvider).clock.now();
  const refusal = newepCheckRefusal(state, now, recording);
  // A running check keeps the accent colour although a press would do nothing then; any other
  // refusal dims the button and puts its reason under the texts.
  const lit = state.running || refusal === null;
  // Reads checker, clock and recordings afresh instead of using `refusal` from the render, which
  // can be up to 20 seconds old. A refused press ends here without a snack. This test is what
  // stops a second check, because the button stays focusable and tappable while it looks dim.
  const press = async () => {
    const current = container.read(newEpisodeCheckerProvider);
    if (
      newepCheckRefusal(
        current.checkState.value,
        container.read(platformProvider).clock.now(),
        container.read(activeRecordingsProvider).length > 0,
      ) !== null
    )
      return;
    // The listed shows are fixed before the check starts, with the same adult filter as the page,
    // so the number in the message covers what the user could see when pressing.
    const adultHidden = container.read(adultVisibilityProvider) === AdultVisibility.hidden;
    const shows = new Set(
      notifyMeRows(container.read(followedShowsProvider).valueOrNull ?? [], adultHidden).map(followKey),
    );
    // Stays empty when the check throws, and also when the outcome has nothing to tell; both then
    // skip the snack below.
    let message = '';
    try {
      const outcome = await current.checkNow();
      message = checkOutcomeMessage(tr, language.code, outcome, foundFor(outcome, shows));
    } catch (error) {
      noteIgnoredFailure('NEWEP Check now failed; nothing to say', error);
    }
    // There is no mounted check: the snack belongs to the container, so the result is still told
    // after the user has left the page.
    if (message !== '') showAppSnack(container, message);
  };
  // The label carries the progress: with 12 planned and 3 asked, those two numbers fill its
  // placeholders, while a plan of 0 gives the plain checking text. The reason line is left out for
  // a running check, since `refusalReason` gives an empty string there.
  return (
    <div data-testid="notify-me-check-bar" style={{ display: 'flex', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
      <ZanvikFocusable
        onTap={() => void press()}
        autofocus
        borderRadius={22}
        testId="notifyMeCheckNow"
        semantics={{ role: 'button', label: checkButtonLabel(tr, state) }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 16px',
            borderRadius: 22,
            background: lit ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
            color: lit ? 'var(--zv-text-primary)' : 'var(--zv-text-secondary)',
          }}
        >
          <MaterialIcon name={state.running ? 'schedule' : 'refresh'} size={18} />
          <span
            data-testid="notifyMeCheckLabel"
            style={{
              font: 'var(--zv-type-title-medium)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {checkButtonLabel(tr, state)}
          </span>
        </div>
      </ZanvikFocusable>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span
          data-testid="notifyMeLastChecked"
          style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
        >
          {newepLastCheckedText(tr, language.code, state.lastChecked, now, container.read(use24HourClockProvider))}
        </span>
        {state.nextAutoAt !== null && (
          <span
            data-testid="notifyMeNextCheck"
            style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
          >
            {newepNextCheckText(tr, state.nextAutoAt, container.read(use24HourClockProvider))}
          </span>
        )}
        {refusal !== null && refusal.block !== 'running' && (
          <span
            data-testid="notifyMeCheckWhy"
            style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
          >
            {refusalReason(tr, refusal)}
          </span>
        )}
      </div>
    </div>
  );
}
