// The page on which the channel of a new scheduled recording is chosen: a playlist first (with
// more than one), then a channel of it from its favourites, a search by name or its categories.
// Back walks back through the steps before it leaves.
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { Category } from '../../../data/models/category';
import { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, channelPageRows, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import type { TimerHandle } from '../../../platform/clock/clock';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { FocusScope } from '../../../platform/focus/react/focus_scope';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { TextController } from '../../../widgets/text_controller';
import { useShowTvKeyboard } from '../../../widgets/tv_keyboard/show_tv_keyboard';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { favouriteChannelsProvider } from '../live';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import {
  pickerCategoriesProvider,
  pickerChannelsProvider,
  pickerFavouritesOn,
  pickerSearchProvider,
  stamped,
} from './channel_picker_providers';
import { openedPicker, type PickerSeat, type PickerTab, pickerHasInnerStep, pickerStep } from './channel_picker_state';

/**
 * The order of the chips on screen. The values also serve as translation keys, except 'browse',
 * which maps to 'rr_browse'.
 */
const tabs: readonly PickerTab[] = ['favourites', 'search', 'browse'];
/**
 * Typed text reaches the search only after a pause of this many milliseconds.
 */
const debounceMs = 350;

/** Hands the chosen channel on; true when a recording was booked (the picker then closes). */
export type OnChannelPicked = (isShown: () => boolean, channel: LiveChannel) => Promise<boolean>;

/** The picked channel, or null when the user left with Back. */
export async function pickChannelForRecording(
  navigator: RootNavigator,
  onPicked: OnChannelPicked,
): Promise<LiveChannel | null> {
  // Stays null unless `onChosen` runs. The page calls that before it pops, so the value is set by
  // the time the push settles.
  let picked: LiveChannel | null = null;
  await navigator.push('recording-channel-picker', () => (
    <RecordingChannelPicker
      onPicked={onPicked}
      onChosen={(channel) => {
        picked = channel;
      }}
    />
  ));
  return picked;
}

/**
 * Keeps the whole walk through the steps in one reducer and derives the page from it: the playlist
 * list while no playlist is settled, else the tab row with the current tab. The tabs hold no step
 * state; they get it as props and report back through callbacks that dispatch to `pickerStep`.
 * Choosing a channel in any tab ends in `pick`.
 */
function RecordingChannelPicker({
  onPicked,
  onChosen,
}: {
  readonly onPicked: OnChannelPicked;
  readonly onChosen: (channel: LiveChannel) => void;
}) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  const playlistsValue = useWatch(playlistsProvider);
  const playlists = playlistsValue.valueOrNull ?? [];
  const [{ chosen, tab, query, category, lastCategoryId, seat }, step] = useReducer(pickerStep, openedPicker);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see it.
  const busy = useRef(false);

  // A single playlist is shown without being chosen: `chosen` stays null, and so Back can tell it
  // apart from a playlist the user picked. With two playlists and none chosen this is null, which
  // brings up the playlist step.
  const shown = chosen ?? (playlists.length === 1 ? playlists[0].id : null);
  const resetTo = (playlistId: string | null) => step({ kind: 'playlist', id: playlistId });
  const backToCategories = () => step({ kind: 'categories' });
  const openCategory = (next: Category) => step({ kind: 'openCategory', category: next });

  // Hands the channel to `onPicked` and closes the page only when that reports a booking. On false
  // the page stays open for another choice.
  const pick = async (channel: LiveChannel) => {
    // Drops taps while an earlier choice is still being handled, so one double tap can't start two
    // bookings.
    if (busy.current || shown === null) return;
    busy.current = true;
    // The same stamped object goes to both `onPicked` and `onChosen`, so the caller gets exactly
    // what was booked.
    const chosenChannel = stamped(channel, shown);
    try {
      // `onPicked` receives a function, not a boolean, so it can ask again after its own waits
      // whether the page is still there. The second check covers leaving during the wait: then
      // nothing is reported, and no pop is made that could hit another page.
      if ((await onPicked(() => mounted.current, chosenChannel)) && mounted.current) {
        onChosen(chosenChannel);
        navigator.pop();
      }
    } finally {
      // Runs after a refusal or an error too; otherwise the picker would ignore every later tap.
      busy.current = false;
    }
  };

  // True means an inner step was undone and the key is used up. False leaves the key unhandled, so
  // that it can go on to whatever closes the page.
  const onBack = (): boolean => {
    if (!pickerHasInnerStep(tab, category !== null, chosen !== null, playlists.length)) return false;
    step({ kind: 'back' });
    return true;
  };

  let body: ReactNode;
  // The placeholder is for the first load only. During a reload that still has a value the current
  // step stays on screen, and its focus with it.
  if (playlistsValue.isLoading && !playlistsValue.hasValue) body = <Centre>…</Centre>;
  else if (playlistsValue.hasError) body = <Message text={tr('try_again')} />;
  else if (playlists.length === 0) body = <Message text={tr('rr_no_playlist')} />;
  else if (shown === null) {
    body = (
      <div style={listStyle}>
        {playlists.map((playlist, index) => (
          <PickRow
            key={playlist.id}
            testId={`pick-playlist-${playlist.id}`}
            label={playlist.name}
            icon={playlist.isActive ? 'radio_button_checked' : 'radio_button_unchecked'}
            autofocus={index === 0}
            onTap={() => resetTo(playlist.id)}
          />
        ))}
      </div>
    );
  } else {
    // The name is shown only when there was a choice; with a single playlist it would tell the
    // user nothing.
    const playlistName = playlists.length >= 2 ? (playlists.find((each) => each.id === shown)?.name ?? '') : null;
    body = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {tabs.map((each) => (
            <ZanvikFocusable
              key={each}
              onTap={() => step({ kind: 'tab', tab: each })}
              testId={`picker-tab-${each}`}
              borderRadius={16}
              semantics={{ role: 'tab', selected: tab === each }}
            >
              <span
                data-selected={tab === each}
                style={{ ...chipStyle, background: tab === each ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)' }}
              >
                {tr(each === 'browse' ? 'rr_browse' : each)}
              </span>
            </ZanvikFocusable>
          ))}
          {playlistName !== null && <span style={{ color: 'var(--zv-text-tertiary)' }}>{playlistName}</span>}
        </div>
        {tab === 'favourites' && (
          <FavouritesTab
            playlistId={shown}
            onPick={(channel) => void pick(channel)}
            onBrowse={() => step({ kind: 'browse' })}
          />
        )}
        {tab === 'search' && (
          <SearchTab
            playlistId={shown}
            query={query}
            setQuery={(text) => mounted.current && step({ kind: 'query', query: text })}
            onPick={(channel) => void pick(channel)}
          />
        )}
        {tab === 'browse' && (
          <BrowseTab
            playlistId={shown}
            category={category}
            lastCategoryId={lastCategoryId}
            seat={seat}
            seated={() => step({ kind: 'seated' })}
            onOpen={openCategory}
            onBack={backToCategories}
            onPick={(channel) => void pick(channel)}
          />
        )}
      </>
    );
  }

  // The order in the `onKey` test matters: `onBack` changes the step, so it may run only once the
  // key is known to be Back going down. Key repeats and the release fall through as ignored.
  return (
    <div style={pageStyle} data-testid="recording-channel-picker" data-step={shown === null ? 'playlist' : 'channel'}>
      <div style={titleStyle}>{tr(shown === null ? 'rr_pick_playlist' : 'rr_pick_channel')}</div>
      <FocusScope autofocus debugLabel="recordingChannelPicker">
        <FocusRegion
          onKey={(event) => (event.key === 'back' && event.phase === 'down' && onBack() ? 'handled' : 'ignored')}
        >
          <div style={columnStyle}>{body}</div>
        </FocusRegion>
      </FocusScope>
    </div>
  );
}

/**
 * Lists the favourites that belong to the shown playlist. The provider isn't keyed by playlist, so
 * the narrowing is done here, and a change of playlist needs no new load.
 */
function FavouritesTab({
  playlistId,
  onPick,
  onBrowse,
}: {
  playlistId: string;
  onPick: (channel: LiveChannel) => void;
  onBrowse: () => void;
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const favourites = useWatch(favouriteChannelsProvider);
  const activeId = useWatch(activePlaylistIdProvider) ?? null;
  // The memo keeps one list object between renders. `ChannelList` starts over at its first window
  // whenever it is given a new object, so a fresh one on each render would throw away the rows
  // already built.
  const channels = useMemo(
    () => arrayChannelList(pickerFavouritesOn(favourites.valueOrNull ?? [], playlistId, activeId)),
    [favourites.valueOrNull, playlistId, activeId],
  );
  if (favourites.isLoading && !favourites.hasValue) return <Centre>…</Centre>;
  // Retry invalidates the provider, which this component watches, so a new load shows up here by
  // itself.
  if (favourites.hasError)
    return (
      <Message
        text={tr('try_again')}
        action={{ label: tr('retry'), run: () => container.invalidate(favouriteChannelsProvider) }}
      />
    );
  // An empty list has no row to focus; the button gives the remote a target and leads on to the
  // categories.
  if (channels.count === 0)
    return <Message text={tr('rr_no_fav_channels')} action={{ label: tr('rr_browse_channels'), run: onBrowse }} />;
  return <ChannelList channels={channels} onPick={onPick} autofocusFirst seatFirst={false} />;
}

/**
 * Shows a search field that opens the on-screen keyboard, and the results below it once there is a
 * term. The query lives in the page's reducer, so this tab keeps nothing but the pending timer.
 */
function SearchTab({
  playlistId,
  query,
  setQuery,
  onPick,
}: {
  playlistId: string;
  query: string;
  setQuery: (text: string) => void;
  onPick: (channel: LiveChannel) => void;
}) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const showKeyboard = useShowTvKeyboard();
  // Only the search uses the trimmed text. The keyboard is opened with the raw query, so a
  // trailing space typed before is still there for the next word. A query of spaces alone counts
  // as empty and searches nothing.
  const term = query.trim();
  const debounce = useRef<TimerHandle | null>(null);
  // A timer left running after the tab is gone would still change the query of the page.
  useEffect(() => () => debounce.current?.cancel(), []);
  // Passes text on twice: while typing, after each pause, and once more when the keyboard closes.
  const openKeyboard = async () => {
    const controller = new TextController(query);
    await showKeyboard(
      controller,
      (text) => {
        // Each change replaces the pending timer. Letters typed 200 ms apart keep pushing it back,
        // so just the last text is searched, 350 ms after the final letter.
        debounce.current?.cancel();
        debounce.current = platformLayers.clock.timer(debounceMs, () => setQuery(text));
      },
      { label: tr('rr_search_channels') },
    );
    // The closing text is applied at once, without the pause. The timer has to be cancelled first,
    // or it would fire afterwards and set its own text over this one.
    debounce.current?.cancel();
    setQuery(controller.text);
  };
  return (
    <>
      <ZanvikFocusable onTap={() => void openKeyboard()} autofocus testId="picker-search-field" borderRadius={8}>
        <span style={{ ...rowStyle, color: term === '' ? 'var(--zv-text-tertiary)' : '#ffffff' }}>
          <MaterialIcon name="search" size={20} />
          {term === '' ? tr('rr_search_channels') : term}
        </span>
      </ZanvikFocusable>
      {term !== '' && <SearchResults playlistId={playlistId} term={term} onPick={onPick} />}
    </>
  );
}

/**
 * Watches the search for one playlist and term. The parent mounts it only for a term that isn't
 * empty.
 */
function SearchResults({
  playlistId,
  term,
  onPick,
}: {
  playlistId: string;
  term: string;
  onPick: (channel: LiveChannel) => void;
}) {
  const { tr } = useTr();
  const result = useWatch(pickerSearchProvider([playlistId, term] as const));
  const { hits, partial } = result.valueOrNull ?? { hits: [], partial: false };
  // Computed ahead of the early returns, because React needs the same hooks in the same order on
  // each render.
  const shown = useMemo(() => arrayChannelList(hits), [hits]);
  if (result.isLoading && !result.hasValue) return <Centre>…</Centre>;
  if (result.hasError) return <Message text={tr('try_again')} />;
  // The notice about partial results stands above either outcome, so an empty result of an
  // incomplete search doesn't pass for a full one.
  return (
    <>
      {partial && <div style={{ font: 'var(--zv-type-body-small)', color: '#FFB020' }}>{tr('rr_search_partial')}</div>}
      {hits.length === 0 ? (
        <Message text={tr('no_results')} />
      ) : (
        <ChannelList channels={shown} onPick={onPick} autofocusFirst={false} seatFirst={false} />
      )}
    </>
  );
}

interface BrowseProps {
  readonly playlistId: string;
  readonly category: Category | null;
  readonly lastCategoryId: string | null;
  /**
   * Which row should take the focus next. The row that does so calls `seated`, which lets the
   * reducer record that the request was met.
   */
  readonly seat: PickerSeat;
  readonly seated: () => void;
  readonly onOpen: (category: Category) => void;
  readonly onBack: () => void;
  readonly onPick: (channel: LiveChannel) => void;
}

/**
 * Shows either the category list or, with a category open, that category's channels. Which of the
 * two is decided by `category` from the page, so Back and the arrow row change it in the same
 * place.
 */
function BrowseTab({ playlistId, category, lastCategoryId, seat, seated, onOpen, onBack, onPick }: BrowseProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const categories = useWatch(pickerCategoriesProvider(playlistId));
  // Stands after the hooks, since returning earlier would skip them while a category is open.
  if (category !== null)
    return (
      <OpenCategory
        playlistId={playlistId}
        category={category}
        seat={seat}
        seated={seated}
        onBack={onBack}
        onPick={onPick}
      />
    );
  if (categories.isLoading && !categories.hasValue) return <Centre>…</Centre>;
  if (categories.hasError)
    return (
      <Message
        text={tr('try_again')}
        action={{ label: tr('retry'), run: () => container.invalidate(pickerCategoriesProvider(playlistId)) }}
      />
    );
  const list = categories.valueOrNull ?? [];
  if (list.length === 0) return <Message text={tr('no_channels_here')} />;
  // No row has index -1, so by default no focus is moved.
  let seatedIndex = -1;
  if (seat === 'firstCategory') seatedIndex = 0;
  // Coming back from a category, the focus returns to it: if it was the third, the index is 2. If
  // it has left the list, `findIndex` gives -1 and the maximum turns that into 0, the first row.
  if (seat === 'lastCategory')
    seatedIndex = Math.max(
      0,
      list.findIndex((each) => each.categoryId === lastCategoryId),
    );
  return (
    <div style={listStyle}>
      {list.map((each, index) => (
        <PickRow
          key={each.categoryId}
          testId={`pick-category-${each.categoryId}`}
          icon="view_list"
          label={each.categoryName}
          trailing="›"
          seat={index === seatedIndex}
          onSeated={seated}
          onTap={() => onOpen(each)}
        />
      ))}
    </div>
  );
}

/**
 * Puts a back row above the channels of one category. That row is drawn in every state, so there
 * is a way back while the list loads, fails or is empty.
 */
function OpenCategory({
  playlistId,
  category,
  seat,
  seated,
  onBack,
  onPick,
}: Omit<BrowseProps, 'onOpen' | 'lastCategoryId'> & { readonly category: Category }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  useWatch(pickerCategoriesProvider(playlistId));
  // Used for both the watch and the retry, so that Retry drops the same entry that is shown.
  const key = [playlistId, category.categoryId] as const;
  const channels = useWatch(pickerChannelsProvider(key));
  const loaded = channels.valueOrNull ?? null;
  let content: ReactNode;
  if (channels.isLoading && !channels.hasValue) content = <Centre>…</Centre>;
  else if (channels.hasError)
    content = (
      <Message
        text={tr('try_again')}
        action={{ label: tr('retry'), run: () => container.invalidate(pickerChannelsProvider(key)) }}
      />
    );
  else if (loaded === null || loaded.count === 0) content = <Message text={tr('no_channels_here')} />;
  else
    content = (
      <ChannelList
        channels={loaded}
        onPick={onPick}
        autofocusFirst={false}
        seatFirst={seat === 'firstChannel'}
        onSeated={seated}
      />
    );
  // The back row takes the focus only when the list has loaded empty. With channels, the first of
  // them is seated instead; while `loaded` is null neither is, and the request waits. The two
  // conditions exclude each other, so two rows never compete.
  return (
    <>
      <PickRow
        testId="pick-category-back"
        icon="arrow_back"
        label={category.categoryName}
        seat={seat === 'firstChannel' && loaded !== null && loaded.count === 0}
        onSeated={seated}
        onTap={onBack}
      />
      {content}
    </>
  );
}

/** Rows built past the focused one; the next window is read once focus comes this near the end. */
const rowsAhead = 40;

/**
 * The channels of a list, built as far as the focus has walked: the rows read so far, and the next
 * window read once focus nears the last of them.
 */
function ChannelList(props: {
  channels: LiveChannelList;
  onPick: (channel: LiveChannel) => void;
  autofocusFirst: boolean;
  seatFirst: boolean;
  onSeated?: () => void;
}) {
  // Callers must pass a stable list object, as its identity decides when the built rows start
  // over.
  const { channels } = props;
  const mounted = useMountedRef();
  // Starts with one window, or the whole list if it is shorter, so a long list doesn't mount all
  // its rows at once.
  const [built, setBuilt] = useState(() => Math.min(channels.count, channelPageRows));
  // A different list begins again at its first window; the old count could exceed its length or
  // mount far too many rows.
  useEffect(() => setBuilt(Math.min(channels.count, channelPageRows)), [channels]);
  // Called with the index of a row that got the focus; extends the list when that row is near the
  // end of what is built.
  const reached = (index: number) => {
    // With 100 rows built, focus on index 59 does nothing, as 99 is below 100, while index 60
    // reads on. Once all rows are built there is nothing left to read.
    if (index + rowsAhead < built || built >= channels.count) return;
    const next = Math.min(channels.count, built + channelPageRows);
    // Rows are added only after their window has loaded, since the loop below just peeks. Several
    // focus moves can ask for the same window before `built` grows; taking the maximum makes the
    // repeats harmless and keeps a late answer from shrinking the list.
    void channels.load(built, next).then(() => {
      if (mounted.current) setBuilt((before) => Math.max(before, next));
    });
  };
  const rows: ReactNode[] = [];
  for (let index = 0; index < built; index++) {
    const channel = channels.peek(index);
    // A row that isn't in memory is left out and not waited for, so the rendered rows can be fewer
    // than `built`.
    if (channel === undefined) continue;
    rows.push(
      <PickRow
        key={LiveChannel.identity(channel)}
        testId={`pick-channel-${LiveChannel.identity(channel)}`}
        icon="tv"
        label={channel.name}
        autofocus={index === 0 && props.autofocusFirst}
        seat={index === 0 && props.seatFirst}
        onSeated={props.onSeated}
        onFocused={() => reached(index)}
        onTap={() => props.onPick(channel)}
      />,
    );
  }
  // `data-count` is the length of the full list, not the number of rows built so far.
  return (
    <div style={listStyle} data-testid="picker-channels" data-count={channels.count}>
      {rows}
    </div>
  );
}

interface PickRowProps {
  readonly testId: string;
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly trailing?: string;
  readonly autofocus?: boolean;
  /** Takes the focus once after the next frame, then runs `onSeated`. */
  readonly seat?: boolean;
  /**
   * Runs after the focus was requested, not when the row mounts.
   */
  readonly onSeated?: () => void;
  /**
   * Runs on gaining the focus only; losing it is filtered out in `PickRow`.
   */
  readonly onFocused?: () => void;
  readonly onTap: () => void;
}

/**
 * The row shared by playlists, categories, channels and the way back. It can get the focus in two
 * ways: `autofocus` is passed on to the focusable, while `seat` requests it from an effect and
 * also scrolls the row into view.
 */
function PickRow({
  testId,
  icon,
  label,
  trailing,
  autofocus = false,
  seat = false,
  onSeated,
  onFocused,
  onTap,
}: PickRowProps) {
  // The row owns its node because the seat effect needs a handle to request the focus on; the
  // focusable is given the same node.
  const node = useOwnedFocusNode({ debugLabel: 'pick-row' });
  const mounted = useMountedRef();
  // Holds the latest callback so that the effect needn't depend on it. Parents pass a new function
  // on each render, which would otherwise cancel and restart the frame each time.
  const seatedRef = useRef(onSeated);
  seatedRef.current = onSeated;
  useEffect(() => {
    if (!seat) return;
    const frame = requestAnimationFrame(() => {
      // The row or its node may be gone by the time the frame runs.
      if (!mounted.current || !node.isMounted) return;
      node.requestFocus();
      node.element?.scrollIntoView({ block: 'nearest' });
      // Comes last because it makes the parent change `seat`, and the focus must have been
      // requested by then.
      seatedRef.current?.();
    });
    // Cancels the request when `seat` is withdrawn or the row unmounts before the frame.
    return () => cancelAnimationFrame(frame);
  }, [seat, mounted, node]);
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      focusNode={node}
      testId={testId}
      borderRadius={8}
      onFocusChange={(on) => on && onFocused?.()}
    >
      <span style={rowStyle}>
        <MaterialIcon name={icon} size={20} />
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
        </span>
        {trailing !== undefined && <span aria-hidden="true">{trailing}</span>}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * Stands in for a list. An action takes the focus on its own, because there are no rows that could
 * hold it.
 */
function Message({ text, action }: { text: string; action?: { label: string; run: () => void } }) {
  return (
    <Centre>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <div data-testid="picker-message" style={{ color: 'var(--zv-text-secondary)', textAlign: 'center' }}>
          {text}
        </div>
        {action !== undefined && (
          <ZanvikFocusable onTap={action.run} autofocus testId="picker-message-action" borderRadius={8}>
            <span style={{ ...chipStyle, background: 'var(--zv-accent)' }}>{action.label}</span>
          </ZanvikFocusable>
        )}
      </div>
    </Centre>
  );
}

/**
 * Fills the space left in the column, so it needs a flex parent to centre vertically.
 */
function Centre({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
const titleStyle = { padding: '16px 24px 8px', font: 'var(--zv-type-title-large)', color: '#ffffff' } as const;
/**
 * Taken out of the flow, so `top` is what keeps it clear of the title; a taller title needs a
 * larger value.
 */
const columnStyle = {
  position: 'absolute',
  top: 56,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: '0 24px 16px',
} as const;
/**
 * Without `minHeight` 0 a flex child won't shrink below its content, and the list would overflow
 * the page instead of scrolling.
 */
const listStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
} as const;
/**
 * Sets no background; each use adds its own, as the tabs do to mark the selected one.
 */
const chipStyle = {
  display: 'inline-flex',
  padding: '6px 14px',
  borderRadius: 16,
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
} as const;
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 12px',
  font: 'var(--zv-type-body-large)',
  color: '#ffffff',
} as const;
