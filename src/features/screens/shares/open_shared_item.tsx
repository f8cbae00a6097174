// Opens a share on the user's own playlists: a progress dialog while the finder searches (at most
// 20 s), a chooser when several channels or versions could be meant, the found item's screen, or a
// dialog that says why nothing opened.
import { displayTitle } from '../../../core/title_match';
import type { SentShare, SharedItem } from '../../../data/models/friend';
import { SharedProgramme } from '../../../data/models/friend';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { openMovieDetail, openSeriesDetail } from '../catalogue';
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from '../onboarding';
import { CatalogueIndexState, catalogueIndexState } from '../search';
import type { ShareEnv } from './share_env';
import { friendsService } from './share_env';
import {
  channelCandidates,
  movieCandidates,
  needsConfirming,
  resolveChannel,
  resolveMovie,
  resolveSeries,
  type ShareTarget,
  shareTarget,
} from './share_finder';
import { shareLookups } from './share_lookups';
import { SharedChannelScreen } from './shared_channel_screen';
import type { Clock } from '../../../platform/clock/clock';
import { platformProvider } from '../../../platform/platform';
import { logicalHeight } from '../../../core/logical_screen';

/**
 * The limit runs separately for each search passed to `limited`; time the user spends in a chooser
 * does not count towards it.
 */
export const shareSearchLimitMs = 20_000;

/** The work's result, or `fallback` once the limit passed; the work itself goes on and a late result is dropped. */
function limited<T>(clock: Clock, work: Promise<T>, fallback: T): Promise<T> {
  // A promise settles once, so whichever calls `resolve` first, the timer or the work, decides the
  // result. A rejection of the work is noted and becomes `fallback`, so callers get the same
  // answer for a failure as for a timeout and need no catch of their own for the search.
  return new Promise<T>((resolve) => {
    const timer = clock.timer(shareSearchLimitMs, () => resolve(fallback));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        noteIgnoredFailure('a share search failed', error);
        resolve(fallback);
      },
    );
  });
}

/**
 * The fields the opening path needs from a share. Received and sent shares both fit it by
 * structure, and so does the bare literal built for an unresolved channel, so all three entry
 * points can use `openResolved`.
 */
interface ShareRef {
  readonly kind: string;
  readonly refId: string | null;
  readonly title: string;
  readonly extra: Readonly<Record<string, unknown>> | null;
}

/** Opens a received share; the service hears that it was opened, unawaited. */
export function openSharedItem(env: ShareEnv, item: SharedItem): Promise<void> {
  // Reported before the title is looked at, so a share with a blank title is reported too although
  // nothing opens. Without a friends service the call is skipped.
  void friendsService(env.container)?.reportShareOpened(item.id);
  return openResolved(env, item, item.fromName);
}

/** Opens a share this user sent; nothing is reported and no banner is shown. */
export function openSentShare(env: ShareEnv, share: SentShare): Promise<void> {
  return openResolved(env, share, undefined);
}

/** Searches again for a shared channel that matched nothing in the lists, by its title alone. */
export function openUnresolvedChannelShare(
  env: ShareEnv,
  title: string,
  senderName: string | undefined,
): Promise<void> {
  // With neither an id nor extra data the finder has just the title to go by, and the kind sends
  // the search down the channel branch of `openResolved`.
  return openResolved(env, { kind: 'channel', refId: null, title, extra: null }, senderName);
}

/** The received share's item on this user's playlists, without opening anything; null when none or on failure. */
export async function resolveSharedItemLocally(
  container: ProviderContainer,
  item: SharedItem,
): Promise<LiveChannel | Movie | Series | null> {
  const target = shareTarget(item.title, item.refId, item.extra);
  if (target.title === '') return null;
  // Fetching the lookups happens inside `find`, so it counts towards the time limit here, and a
  // failure there also turns into null. Kinds other than movie and series are searched as
  // channels.
  const find = async () => {
    const lookups = await shareLookups(container);
    if (item.kind === 'movie') return resolveMovie(lookups, target);
    if (item.kind === 'series') return resolveSeries(lookups, target);
    return resolveChannel(lookups, target);
  };
  // Null stands for no match, a timeout and a failure alike; a caller cannot tell them apart.
  return limited<LiveChannel | Movie | Series | null>(container.read(platformProvider).clock, find(), null);
}

/**
 * Chooses the wording of the final dialog: true when the active playlist's index is being built or
 * does not exist yet, since the item may then still turn up. With no active playlist, or when the
 * state cannot be read, it answers false and the dialog says the item is unavailable.
 */
async function stillIndexing(container: ProviderContainer): Promise<boolean> {
  try {
    const playlistId = container.read(activePlaylistIdProvider);
    if (playlistId === null || playlistId === undefined) return false;
    const state = await catalogueIndexState(container.read(appDatabaseProvider), playlistId);
    return state === CatalogueIndexState.building || state === CatalogueIndexState.absent;
  } catch (error) {
    noteIgnoredFailure('the catalogue counts as loaded', error);
    return false;
  }
}

/**
 * Shows the progress dialog, searches by kind, closes the dialog, then opens the match or asks
 * which one is meant. A branch that found something returns, even when the user cancels the
 * chooser; falling out of the branches means nothing was found or something threw, and ends in
 * `shareUnavailable`.
 */
async function openResolved(env: ShareEnv, share: ShareRef, senderName: string | undefined): Promise<void> {
  const target = shareTarget(share.title, share.refId, share.extra);
  // Checked before the progress dialog is shown, so a blank title leaves the screen untouched.
  if (target.title === '') return;
  let progressClosed = false;
  // Does nothing until the modal builder below replaces it, because `close` exists only once the
  // dialog is being built.
  let closeProgress = () => {};
  // Not awaited: this promise settles when the dialog closes, and the search has to run while it
  // is open.
  void env.modals
    .show<void>(
      (close) => {
        closeProgress = () => {
          // The flag makes repeated calls harmless. That matters when a step after the search
          // throws, because the catch block then calls `closeProgress` a second time.
          if (!progressClosed) close();
          progressClosed = true;
        };
        return <ProgressDialog />;
      },
      { barrierDismissible: false, debugLabel: 'shareProgress' },
    )
    .then(() => {
      // Also records a close that did not come through `closeProgress`, so a later call does not
      // close the dialog again.
      progressClosed = true;
    });
  // An empty sender name is treated like a missing one, so the opened screens receive either a
  // real name or undefined.
  const sharedBy = senderName === undefined || senderName === '' ? undefined : senderName;
  try {
    // Awaited outside `limited`, so the time limit starts after the lookups are there. A failure
    // here goes to the catch block.
    const lookups = await shareLookups(env.container);
    const { clock } = env.container.read(platformProvider);
    if (share.kind === 'movie') {
      const movies = await limited(clock, movieCandidates(lookups, target), [] as Movie[]);
      // The progress dialog has to go before a chooser or a screen appears; each branch does this
      // as soon as its search has settled.
      closeProgress();
      if (movies.length > 0) {
        let movie: Movie | undefined = movies[0];
        // Several movies alone do not bring up the chooser; `needsConfirming` must also doubt the
        // first candidate's name against the shared title. Otherwise the first candidate opens
        // directly, so the finder's order matters.
        if (movies.length > 1 && needsConfirming(target.title, movies[0].name))
          movie = await chooseTitle(
            env,
            movies,
            target.title,
            (each) => each.name,
            (each) => each.streamId,
          );
        // Undefined means the chooser was closed without a choice; the function then returns
        // without the unavailable dialog, since matches did exist.
        if (movie !== undefined) await openMovieDetail(env.navigator, { movie, sharedBy });
        return;
      }
    } else if (share.kind === 'series') {
      // Series have no chooser: the finder settles on one or gives null.
      const series = await limited(clock, resolveSeries(lookups, target), null);
      closeProgress();
      if (series !== null) {
        await openSeriesDetail(env.navigator, { series, sharedBy });
        return;
      }
    } else {
      const channels = await limited(clock, channelCandidates(lookups, target), [] as LiveChannel[]);
      closeProgress();
      if (channels.length > 0) {
        // Unlike movies, more than one channel always leads to the chooser, with no check of how
        // close the first name is.
        const channel = channels.length === 1 ? channels[0] : await chooseChannel(env, channels, target);
        if (channel !== undefined)
          await env.navigator.push('shared_channel', () => (
            <SharedChannelScreen
              channel={channel}
              senderName={sharedBy}
              programme={SharedProgramme.fromExtra(share.extra)}
            />
          ));
        return;
      }
    }
  } catch (error) {
    // Reached by failures of the lookups, the choosers and the opening of a screen; a failed
    // search itself has already become an empty result in `limited`.
    noteIgnoredFailure('an opening search ends in the nothing-found dialog', error);
    closeProgress();
  }
  // The index state is read after the search, so the text reflects the catalogue at the moment the
  // dialog appears.
  await shareUnavailable(env, share.kind, target.title, await stillIndexing(env.container));
}

function ProgressDialog() {
  return (
    <div
      role="progressbar"
      data-testid="share-progress"
      style={{ color: 'var(--zv-accent-text)', font: 'var(--zv-type-display-small)' }}
    >
      …
    </div>
  );
}

/**
 * Channel names and the shared title are shown as they are, whereas `chooseTitle` passes both
 * through `displayTitle`.
 */
function chooseChannel(
  env: ShareEnv,
  channels: readonly LiveChannel[],
  target: ShareTarget,
): Promise<LiveChannel | undefined> {
  return choose(
    env,
    channels,
    env.tr('share_pick_channel_title'),
    env.tr('share_pick_channel_body').replace('%s', target.title),
    (channel) => channel.name,
    (channel) => channel.streamId,
  );
}

function chooseTitle<T>(
  env: ShareEnv,
  items: readonly T[],
  title: string,
  nameOf: (item: T) => string,
  keyOf: (item: T) => string,
): Promise<T | undefined> {
  return choose(
    env,
    items,
    env.tr('share_pick_title_title'),
    env.tr('share_pick_title_body').replace('%s', displayTitle(title)),
    (item) => displayTitle(nameOf(item)),
    keyOf,
  );
}

/**
 * Resolves with the tapped item, or with undefined on cancel. `keyOf` must give a distinct value
 * for each item because it supplies the React keys; the first row takes the focus.
 */
function choose<T>(
  env: ShareEnv,
  items: readonly T[],
  title: string,
  body: string,
  label: (item: T) => string,
  keyOf: (item: T) => string,
): Promise<T | undefined> {
  return env.modals.show<T>(
    (close) => (
      <div role="dialog" data-testid="share-chooser" style={dialogStyle}>
        <h2 style={dialogTitleStyle}>{title}</h2>
        <p style={dialogBodyStyle}>{body}</p>
        <div
          style={{
            alignSelf: 'stretch',
            maxHeight: logicalHeight(40),
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          {items.map((item, index) => (
            <ZanvikFocusable
              key={keyOf(item)}
              onTap={() => close(item)}
              autofocus={index === 0}
              borderRadius={8}
              testId={`share-choice-${index}`}
            >
              <div
                style={{
                  padding: '10px 12px',
                  color: '#ffffff',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {label(item)}
              </div>
            </ZanvikFocusable>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <ZanvikDialogButton label={env.tr('cancel')} onActivate={() => close()} testId="share-chooser-cancel" />
        </div>
      </div>
    ),
    { debugLabel: 'shareChooser' },
  );
}

/**
 * Indexing takes precedence over the kind: while the catalogue loads, a channel and a movie get
 * the same text. Otherwise a channel share shows its title unchanged, and other kinds show it
 * through `displayTitle`.
 */
async function shareUnavailable(env: ShareEnv, kind: string, title: string, indexing: boolean): Promise<void> {
  const { tr } = env;
  const heading = indexing ? tr('share_catalogue_loading_title') : tr('share_unavailable_title');
  const text = indexing
    ? tr('share_catalogue_loading')
    : kind === 'channel'
      ? tr('share_channel_no_match').replace('%s', title)
      : tr('share_not_in_playlist').replace('%s', displayTitle(title));
  await env.modals.show<void>(
    (close) => (
      <div role="dialog" data-testid="share-unavailable" style={dialogStyle}>
        <h2 style={dialogTitleStyle}>{heading}</h2>
        <p data-testid="share-unavailable-text" style={dialogBodyStyle}>
          {text}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ZanvikDialogButton
            label={tr('dismiss')}
            onActivate={() => close()}
            autofocus
            testId="share-unavailable-dismiss"
          />
        </div>
      </div>
    ),
    { debugLabel: 'shareUnavailable' },
  );
}
