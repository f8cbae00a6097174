// What hub items do: play a favourite channel with its neighbours to zap through, open a movie or a
// series, play a recording, and the options sheet of every item with its confirmations; also the
// group dialogs.
import type { ReactNode } from 'react';
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { useTr } from '../../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { MediaGroup } from '../../../../data/database/tables/media_groups';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import { arrayChannelList } from '../../../../data/repositories/live_channel_list';
import type { MediaGroupContentType } from '../../../../data/repositories/media_groups_repository';
import { platformProvider } from '../../../../platform/platform';
import type { ProviderContainer } from '../../../../platform/providers';
import { useWatch } from '../../../../platform/providers/react';
import { isAdultCategory } from '../../../../state/adult_category_ids';
import {
  type FavouriteRef,
  favouritesRepositoryProvider,
  isFavouriteProvider,
} from '../../../../state/favourites_providers';
import { mediaGroupsRepositoryProvider } from '../../../../state/media_groups_repository_provider';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { Playable, PlayKind, PlaySource } from '../../../../data/models/playable';
import type { Recording } from '../../../../data/recordings/recording';
import { recordingServiceProvider } from '../../../../state/recording_services';
import { openMovieDetail, openSeriesDetail } from '../../catalogue';
import { openPlayer } from '../../player';
import {
  keptRecordingsProvider,
  openRecordingsScreen,
  recordingFileThere,
  recordingsProvider,
  recordingsUi,
  scheduleTargetProvider,
} from '../../recordings';
import { openAddToGroupSheet, playLiveList, promptGroupName, showChannelContextMenu } from '../../live';
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from '../../onboarding';
import { HubIcon, type HubIconName } from './hub_icons';
import { favouriteTitle, recordingTitle } from './hub_titles';

type Translate = (key: string) => string;

/** What the hub's actions need of the screen that runs them. */
export interface HubScope {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly modals: ModalLayer;
  readonly tr: Translate;
  /** False once the calling screen has gone. */
  readonly alive: () => boolean;
}

/**
 * How the caller's list is affected: 'removed' means the item no longer belongs in the list it was
 * shown in, 'changed' that it stays but may need reading again, and 'none' covers a cancelled
 * choice as well as options that only play or open something.
 */
export type HubOptionOutcome = 'none' | 'changed' | 'removed';

/** Asks to confirm; Cancel has focus first, Back or a tap outside counts as Cancel. */
export async function confirmHub(scope: HubScope, title: string, body: string, confirmLabel: string): Promise<boolean> {
  // The promise settles when the dialog closes: true from the confirm button, false from Cancel,
  // and no boolean when it is dismissed.
  const answer = await scope.modals.show<boolean>(
    (close) => (
      <div
        role="dialog"
        aria-modal="true"
        data-testid="hub-confirm"
        style={{ ...dialogStyle, width: 'min(440px, calc(100vw - 32px))', boxSizing: 'border-box' }}
      >
        <h2 style={dialogTitleStyle}>{title}</h2>
        <p style={{ ...dialogBodyStyle, whiteSpace: 'pre-line' }}>{body}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <ZanvikDialogButton
            label={scope.tr('cancel')}
            onActivate={() => close(false)}
            autofocus
            testId="manage-remove-cancel"
          />
          <ZanvikDialogButton
            label={confirmLabel}
            onActivate={() => close(true)}
            destructive
            testId="manage-remove-confirm"
          />
        </div>
      </div>
    ),
    { debugLabel: 'hubConfirm', barrierDismissible: true },
  );
  // Comparing with true folds a dismissal into the same answer as Cancel, so callers go ahead only
  // after an explicit confirmation.
  return answer === true;
}

/** Asks for a name and makes the group after the existing ones of its kind; its id, none when cancelled. */
export async function promptCreateMediaGroup(
  scope: HubScope,
  contentType: MediaGroupContentType,
): Promise<string | null> {
  const name = await promptGroupName(scope.modals, scope.tr, scope.tr('new_group'));
  if (name === null) return null;
  return scope.container.read(mediaGroupsRepositoryProvider).createGroup(contentType, name);
}

/** Asks for a new name starting from the current one; true when the group was renamed. */
export async function renameMediaGroup(scope: HubScope, group: MediaGroup): Promise<boolean> {
  const name = await promptGroupName(scope.modals, scope.tr, scope.tr('rename'), group.name);
  // An unchanged name skips the write and reports false, just like a cancelled prompt.
  if (name === null || name === group.name) return false;
  await scope.container.read(mediaGroupsRepositoryProvider).rename(group.id, name);
  return true;
}

/** Asks to confirm with the group's name, then deletes it with its members; true when deleted. */
export async function deleteMediaGroup(scope: HubScope, group: MediaGroup): Promise<boolean> {
  if (!(await confirmHub(scope, `${scope.tr('delete')}?`, group.name, scope.tr('delete')))) return false;
  await scope.container.read(mediaGroupsRepositoryProvider).deleteGroup(group.id);
  return true;
}

/** Channels played from a card: up to 25 before and 25 after the chosen one. */
export const zapReach = 25;

/** The window of channels a chosen index plays with: [index − 25, index + 25] within the list. */
export function zapWindow(length: number, index: number): { readonly from: number; readonly to: number } {
  // Both ends are inclusive and clamped to the list. In a list of 100, index 10 gives 0 to 35,
  // index 40 gives 15 to 65 and index 95 gives 70 to 99. The index must already be within the
  // list.
  return { from: Math.max(0, index - zapReach), to: Math.min(length - 1, index + zapReach) };
}

/** One play from the hub at a time; a claim older than 20 s no longer holds a new one back. */
export class ZapClaim {
  /**
   * The play that holds the claim and when it took it, null when none does.
   */
  private claim: { readonly token: object; readonly at: number } | null = null;

  /**
   * Returns a token to release later, or null while another claim is younger than 20 000 ms. A
   * claim taken at 1000 still blocks at 20 999 and is replaced at 21 000. The limit keeps a play
   * that never finishes from blocking the hub for good.
   */
  take(now: number): object | null {
    if (this.claim !== null && now - this.claim.at < 20_000) return null;
    // A fresh object is equal only to itself, so each claim can be told from the others without a
    // counter.
    const token = {};
    this.claim = { token, at: now };
    return token;
  }

  /**
   * Clears the claim only if this token still holds it. A play that outlasted 20 s may have been
   * replaced, and its late release must not free the newer claim.
   */
  release(token: object): void {
    if (this.claim?.token === token) this.claim = null;
  }
}

import { provider } from '../../../../platform/providers';
import { logicalHeight } from '../../../../core/logical_screen';

/**
 * The provider makes the claim shared, so plays started from different hub pages on the same
 * container hold each other back.
 */
export const hubZapClaimProvider = provider(() => new ZapClaim(), { name: 'hubZapClaimProvider' });

/** Plays `channels[index]` full screen with its neighbours as the zap list; completes when the player closes. */
export async function playFavouriteChannels(
  scope: HubScope,
  channels: readonly LiveChannel[],
  index: number,
): Promise<void> {
  // Also covers an empty list, where no index is valid. It comes before the claim, so a bad index
  // cannot block the next play.
  if (index < 0 || index >= channels.length) return;
  const claims = scope.container.read(hubZapClaimProvider);
  const token = claims.take(scope.container.read(platformProvider).clock.now());
  // Another play holds the claim, so a second press is dropped without a message.
  if (token === null) return;
  // From here the claim is held, and the finally block gives it back on the early return and on a
  // failure as well as after a normal play.
  try {
    const { from, to } = zapWindow(channels.length, index);
    // The end of slice is exclusive while `to` is inclusive, hence the 1. The chosen channel moves
    // to index - from: for index 40 of 100 the window holds 51 channels from 15 on, and the chosen
    // one sits at 25.
    const window = channels.slice(from, to + 1);
    if (!scope.alive()) return;
    // Awaited so that the claim stays in place while the player is open, up to its age limit.
    await playLiveList(scope.container, scope.navigator, arrayChannelList(window), index - from);
  } finally {
    claims.release(token);
  }
}

/** Plays a recording's file full screen from its start; completes when the player closes. A file gone from the volume says so instead. */
export async function playRecording(scope: HubScope, recording: Recording): Promise<void> {
  if (!(await recordingFileThere(scope.container, recording.path))) {
    // The file check takes time, so the screen may have gone meanwhile, and then the message is
    // dropped.
    if (scope.alive()) recordingsUi(scope.container)?.toast(scope.tr('recording_missing'));
    return;
  }
  const playable = Playable.create({
    url: recording.path,
    title: recording.name,
    kind: PlayKind.vod,
    source: PlaySource.recording,
  });
  await openPlayer({ navigator: scope.navigator }, scope.container, playable);
}

export function openFavouriteMovie(scope: HubScope, movie: Movie): Promise<void> {
  return openMovieDetail(scope.navigator, { movie });
}

export function openFavouriteSeries(scope: HubScope, series: Series): Promise<void> {
  return openSeriesDetail(scope.navigator, { series });
}

/** The one item a sheet is for. */
export interface HubItem {
  readonly channel?: LiveChannel;
  readonly movie?: Movie;
  readonly series?: Series;
  readonly recording?: Recording;
  readonly groupTile?: MediaGroup;
}

/**
 * The sheet closes with one of these and runOption carries it out. A row also uses its act as its
 * React key and in its test id, so an act may appear only once in a sheet.
 */
type Act =
  | 'primary'
  | 'addFav'
  | 'removeFav'
  | 'groups'
  | 'removeFromGroup'
  | 'moreChannel'
  | 'keep'
  | 'unkeep'
  | 'deleteRecording'
  | 'allRecordings'
  | 'editItems'
  | 'rename'
  | 'deleteGroup';

/**
 * One flat shape for the five kinds of item, so that the sheet and runOption need not look into
 * each model. The optional fields are what a favourite or a group member is stored with.
 */
interface ItemFacts {
  readonly kind: 'channel' | 'movie' | 'series' | 'recording' | 'group';
  readonly contentId: string;
  readonly playlistId: string;
  readonly name: string;
  readonly image?: string;
  readonly year?: string;
  readonly containerExt?: string;
  readonly categoryId?: string;
  readonly icon: HubIconName;
}

/**
 * Takes the first field that is set, in the order channel, movie, series, recording, group tile,
 * and ignores the rest. The ids come from the model, and a missing playlist id becomes an empty
 * one, which later checks treat as having no playlist.
 */
function factsOf(item: HubItem): ItemFacts | null {
  if (item.channel !== undefined) {
    const c = item.channel;
    return {
      kind: 'channel',
      contentId: c.streamId,
      playlistId: c.playlistId ?? '',
      name: c.name,
      image: c.streamIcon,
      categoryId: c.categoryId,
      icon: 'live_tv',
    };
  }
  if (item.movie !== undefined) {
    const m = item.movie;
    return {
      kind: 'movie',
      contentId: m.streamId,
      playlistId: m.playlistId ?? '',
      name: m.name,
      image: m.poster,
      year: m.year,
      containerExt: m.containerExtension,
      categoryId: m.categoryId,
      icon: 'movie',
    };
  }
  if (item.series !== undefined) {
    const s = item.series;
    return {
      kind: 'series',
      contentId: s.seriesId,
      playlistId: s.playlistId ?? '',
      name: s.name,
      image: s.cover,
      year: s.year,
      categoryId: s.categoryId,
      icon: 'tv',
    };
  }
  // A recording has no content or playlist id here. Its options work on the path of the recording
  // itself, which runOption takes from the item.
  if (item.recording !== undefined)
    return { kind: 'recording', contentId: '', playlistId: '', name: item.recording.name, icon: 'fiber_manual_record' };
  if (item.groupTile !== undefined)
    return {
      kind: 'group',
      contentId: item.groupTile.id,
      playlistId: '',
      name: item.groupTile.name,
      icon: 'collections_bookmark',
    };
  // An item with no field set has nothing to show, and showHubItemOptions then returns without
  // opening a sheet.
  return null;
}

export interface HubOptionsRequest {
  readonly item: HubItem;
  /** The group whose screen shows the item. */
  readonly inGroupId?: string;
  /** Play or open. */
  readonly primary: () => Promise<unknown>;
  /** Opens the manage list of a group tile's members. */
  readonly editGroupItems?: (group: MediaGroup) => Promise<void>;
}

/** Opens the item's options sheet and runs the chosen option; what it did to the item. */
export async function showHubItemOptions(scope: HubScope, request: HubOptionsRequest): Promise<HubOptionOutcome> {
  const facts = factsOf(request.item);
  if (facts === null) return 'none';
  // Only a channel, movie or series with a playlist id can be a favourite. For anything else this
  // is null, which hides the favourite row and makes the favourite and group options do nothing.
  const favourite: FavouriteRef | null =
    (facts.kind === 'channel' || facts.kind === 'movie' || facts.kind === 'series') && facts.playlistId !== ''
      ? { contentType: facts.kind, contentId: facts.contentId, playlistId: facts.playlistId }
      : null;
  // The sheet only reports the chosen act by closing with it. The option runs after that, so its
  // confirmation or name prompt opens once the sheet's result is in.
  const chosen = await scope.modals.show<Act>(
    (close) => (
      <OptionsSheet
        item={request.item}
        facts={facts}
        favourite={favourite}
        inGroup={request.inGroupId !== undefined}
        choose={close}
      />
    ),
    {
      placement: 'bottom',
      debugLabel: 'hubItemOptions',
    },
  );
  // Undefined means the sheet was dismissed. The screen may also have gone while it was open, and
  // then the choice is not carried out.
  if (chosen === undefined || !scope.alive()) return 'none';
  return runOption(scope, request, facts, favourite, chosen);
}

/** The title an item's sheet and confirmations show. */
const shownTitleOf = (item: HubItem, facts: ItemFacts) =>
  item.recording !== undefined ? recordingTitle(item.recording) : favouriteTitle(facts.kind, facts.name);

/**
 * Carries out one option and says what it did to the item. Options that remove something ask first
 * and return 'none' when refused, before anything is written. Writes are awaited before the
 * providers that depend on them are invalidated, so a new read sees the stored result.
 */
async function runOption(
  scope: HubScope,
  request: HubOptionsRequest,
  facts: ItemFacts,
  favourite: FavouriteRef | null,
  act: Act,
): Promise<HubOptionOutcome> {
  const shownTitle = shownTitleOf(request.item, facts);
  const recording = request.item.recording;
  // One sign is enough: the channel's own flag, its category or its title. The result is stored
  // with a new favourite and passed on to the group sheet.
  const adult =
    request.item.channel?.isAdult === true ||
    isAdultCategory(scope.container, facts.categoryId) ||
    isAdultItemTitle(facts.name);
  const group = request.item.groupTile;
  switch (act) {
    case 'primary':
      await request.primary();
      return 'none';
    case 'addFav': {
      if (favourite === null) return 'none';
      const repository = scope.container.read(favouritesRepositoryProvider);
      // Asks the repository again rather than relying on the row, since the item may have become a
      // favourite while the sheet was open. It is then not added twice, but the provider is still
      // refreshed.
      if (!(await repository.isFavourite(favourite.contentType, favourite.contentId, facts.playlistId))) {
        await repository.add({
          contentType: favourite.contentType,
          contentId: facts.contentId,
          playlistId: facts.playlistId,
          isAdult: adult,
          categoryId: facts.categoryId ?? null,
          title: facts.name,
          imageUrl: facts.image ?? null,
          year: facts.year ?? null,
          containerExt: facts.containerExt ?? null,
        });
      }
      // Makes whoever watches this favourite read it again, the next options sheet included.
      scope.container.invalidate(isFavouriteProvider(favourite));
      return 'changed';
    }
    case 'removeFav': {
      if (favourite === null) return 'none';
      if (!(await confirmHub(scope, scope.tr('remove_from_favourites_q'), shownTitle, scope.tr('remove'))))
        return 'none';
      await scope.container
        .read(favouritesRepositoryProvider)
        .remove(favourite.contentType, facts.contentId, facts.playlistId);
      scope.container.invalidate(isFavouriteProvider(favourite));
      // On a group's page the item is still a member after it stops being a favourite, so there it
      // has only changed. Elsewhere it leaves the list.
      return request.inGroupId === undefined ? 'removed' : 'changed';
    }
    case 'groups':
      // A non-null favourite already rules out groups and recordings. The two kind checks are
      // there to narrow the type for contentType below.
      if (favourite === null || facts.kind === 'group' || facts.kind === 'recording') return 'none';
      // Not awaited, so the outcome is returned while the group sheet is still open and does not
      // depend on what is picked there.
      void openAddToGroupSheet(scope.modals, {
        contentType: facts.kind,
        contentId: facts.contentId,
        playlistId: facts.playlistId,
        title: facts.name,
        imageUrl: facts.image ?? null,
        year: facts.year ?? null,
        containerExt: facts.containerExt ?? null,
        categoryId: facts.categoryId ?? null,
        isAdult: adult,
      });
      return 'changed';
    case 'removeFromGroup': {
      if (request.inGroupId === undefined || facts.playlistId === '') return 'none';
      if (!(await confirmHub(scope, scope.tr('remove_from_group'), shownTitle, scope.tr('remove')))) return 'none';
      // Ends the membership only; the item's favourite entry is not touched.
      await scope.container
        .read(mediaGroupsRepositoryProvider)
        .removeMember(request.inGroupId, facts.contentId, facts.playlistId);
      return 'removed';
    }
    case 'moreChannel':
      // The channel menu takes over from here without being awaited, and what is done in it is not
      // part of the outcome.
      if (request.item.channel !== undefined)
        void showChannelContextMenu(scope.modals, scope.container, request.item.channel);
      return 'none';
    case 'keep':
    case 'unkeep':
      if (recording === undefined) return 'none';
      // Both acts share this path: 'keep' passes true and 'unkeep' passes false.
      await scope.container.read(recordingServiceProvider).setKept(recording.path, act === 'keep');
      // The kept set decides which of the two rows the sheet offers, so it is read again along
      // with the recordings.
      scope.container.invalidate(keptRecordingsProvider);
      scope.container.invalidate(recordingsProvider);
      return 'changed';
    case 'deleteRecording':
      if (recording === undefined) return 'none';
      if (!(await confirmHub(scope, scope.tr('delete_recording'), shownTitle, scope.tr('delete')))) return 'none';
      // The path identifies the recording, and a failure here skips the refreshes below.
      await scope.container.read(recordingServiceProvider).delete(recording.path);
      scope.container.invalidate(recordingsProvider);
      scope.container.invalidate(scheduleTargetProvider);
      return 'removed';
    case 'allRecordings':
      await openRecordingsScreen(scope.navigator);
      return 'none';
    case 'editItems':
      if (group === undefined || request.editGroupItems === undefined) return 'none';
      // The callback returns no result, so 'changed' is reported even if nothing was edited.
      await request.editGroupItems(group);
      return 'changed';
    case 'rename':
      // A cancelled prompt or the same name comes back as false and leaves the outcome at 'none'.
      return group !== undefined && (await renameMediaGroup(scope, group)) ? 'changed' : 'none';
    case 'deleteGroup':
      return group !== undefined && (await deleteMediaGroup(scope, group)) ? 'removed' : 'none';
  }
}

interface Row {
  readonly icon: HubIconName;
  readonly label: string;
  /**
   * What the sheet closes with when this row is pressed.
   */
  readonly act: Act;
  readonly destructive?: boolean;
}

/**
 * Builds the rows that fit the item and closes with the act of the pressed one; it changes nothing
 * itself. The rows follow the item's kind, its favourite state and whether a group's page shows
 * it, and they update while the sheet is open when a watched provider changes.
 */
function OptionsSheet({
  item,
  facts,
  favourite,
  inGroup,
  choose,
}: {
  readonly item: HubItem;
  readonly facts: ItemFacts;
  readonly favourite: FavouriteRef | null;
  readonly inGroup: boolean;
  readonly choose: (act: Act) => void;
}) {
  const { tr } = useTr();
  // Hooks must run in each render, so an item that cannot be a favourite watches a placeholder
  // reference. Its answer is not used, because the row below also requires a real one.
  const isFavourite = useWatch(
    isFavouriteProvider(favourite ?? { contentType: 'channel', contentId: '', playlistId: null }),
  );
  // Null until the set has loaded. The recording row then reads as not kept and offers to keep it.
  const kept = useWatch(keptRecordingsProvider).valueOrNull;
  const rows: Row[] = [];
  const playable = facts.kind === 'channel' || facts.kind === 'recording';
  const member = facts.kind === 'channel' || facts.kind === 'movie' || facts.kind === 'series';
  // Added without a condition and first, so there is at least one row and opening focus lands on
  // play or open instead of on a delete.
  rows.push({ icon: playable ? 'play_arrow' : 'arrow_forward', label: tr(playable ? 'play' : 'open'), act: 'primary' });
  // The row waits for the stored state, since before that it could offer to add an item that
  // already is a favourite.
  if (favourite !== null && isFavourite.hasValue) {
    rows.push(
      isFavourite.value === true
        ? { icon: 'favorite', label: tr('remove_from_favourites'), act: 'removeFav' }
        : { icon: 'favorite_border', label: tr('add_to_favourites'), act: 'addFav' },
    );
  }
  // Group membership is stored per playlist, so an item without a playlist id gets no such row.
  if (member && facts.playlistId !== '')
    rows.push({ icon: 'collections_bookmark', label: tr('add_to_group'), act: 'groups' });
  if (member && inGroup) rows.push({ icon: 'cancel', label: tr('remove_from_group'), act: 'removeFromGroup' });
  if (facts.kind === 'channel') rows.push({ icon: 'info_outline', label: tr('more_options'), act: 'moreChannel' });
  if (item.recording !== undefined) {
    // Exactly one of the two rows is added, depending on whether the set holds this recording's
    // path.
    rows.push(
      kept?.has(item.recording.path) === true
        ? { icon: 'bookmark_border', label: tr('unkeep_recording'), act: 'unkeep' }
        : { icon: 'bookmark_border', label: tr('keep_recording'), act: 'keep' },
    );
    rows.push({ icon: 'delete_outline', label: tr('delete'), act: 'deleteRecording', destructive: true });
    rows.push({ icon: 'fiber_manual_record', label: tr('recordings'), act: 'allRecordings' });
  }
  // A group tile gets these on top of the open row; as it is not a `member`, the rows for adding
  // to or removing from a group are skipped.
  if (facts.kind === 'group') {
    rows.push({ icon: 'edit_outlined', label: tr('edit_items'), act: 'editItems' });
    rows.push({ icon: 'edit', label: tr('rename'), act: 'rename' });
    rows.push({ icon: 'delete_outline', label: tr('delete'), act: 'deleteGroup', destructive: true });
  }
  return (
    <div role="dialog" aria-modal="true" data-testid="hub-item-options" style={sheetStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 8px 10px' }}>
        <HubIcon name={facts.icon} size={20} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            font: 'var(--zv-type-title-medium)',
          }}
        >
          {shownTitleOf(item, facts)}
        </span>
      </div>
      {rows.map((row, index) => (
        <OptionRow key={row.act} row={row} autofocus={index === 0} onPress={() => choose(row.act)} />
      ))}
    </div>
  );
}

/**
 * One focusable line of the sheet. The focus handling lives in ZanvikFocusable, and a press only
 * calls back, so the sheet decides what it means.
 */
function OptionRow({
  row,
  autofocus,
  onPress,
}: {
  readonly row: Row;
  readonly autofocus: boolean;
  readonly onPress: () => void;
}): ReactNode {
  // Icon and label share the colour, red for rows that delete something.
  const colour = row.destructive === true ? '#e53935' : '#fff';
  return (
    <ZanvikFocusable onTap={onPress} autofocus={autofocus} testId={`hub-option-${row.act}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', color: colour }}>
        <HubIcon name={row.icon} size={20} color={colour} />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.label}</span>
      </div>
    </ZanvikFocusable>
  );
}

/** The frame of a bottom options sheet. */
export const sheetStyle = {
  background: 'var(--zv-bg-secondary)',
  color: '#fff',
  borderRadius: '16px 16px 0 0',
  padding: 12,
  width: 'min(560px, 100vw)',
  maxHeight: logicalHeight(85),
  overflowY: 'auto',
  boxSizing: 'border-box',
} as const;
