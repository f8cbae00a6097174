// The one control through which a screen lets the user choose among the playlists: a pill showing the current
// choice that drops a list of choices under itself. A choice narrows the screen's scope or switches the
// active playlist; the list also offers hidden logins to type, editing a playlist and adding one.
import '../fade_in.css';
import { useEffect, useRef } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import type { Playlist } from '../../data/database/tables/playlists';
import type { FocusNode } from '../../platform/focus/focus_node';
import type { StateProvider } from '../../platform/providers';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import type { HiddenLoginPlaceholder } from '../../state/hide_login_controller';
import { hiddenLoginPlaceholdersProvider } from '../../state/hide_login_providers';
import { activePlaylistProvider, playlistsProvider } from '../../state/playlists_providers';
import { searchScopeProvider } from '../../state/search_scope';
import { MaterialIcon } from '../material_icon';
import { useModalLayer } from '../modal_layer';
import { PlaylistMark } from '../playlist_mark';
import { useLogicalScreen } from '../use_logical_screen';
import { useMountedRef } from '../use_mounted_ref';
import { ZanvikFocusable } from '../zanvik_focusable';
import { PlaylistActionRow } from './playlist_action_row';
import {
  addPlaylistChoice,
  allPlaylistsChoice,
  dropDownPlacement,
  highlightedChoice,
  pillChoice,
  placeholderForAction,
  typeHiddenLoginPrefix,
} from './playlist_choice';
import { usePlaylistScreens } from './playlist_screens';
import { logicalBox } from '../logical_box';
import { switchActivePlaylist } from '../playlist_switch';

export interface PlaylistSelectorProps {
  /** Asked before leaving for another screen; the selector goes on only on true. */
  readonly beforeLeave?: () => Promise<boolean>;
  /** The screen's scope; the search scope when absent. */
  readonly scopeProvider?: StateProvider<string | null>;
  /**
   * Shrinks the padding, icons and font of the pill only; the list looks the same either way.
   */
  readonly compact?: boolean;
  readonly focusNode?: FocusNode;
  /** Run after a choice took effect. */
  readonly onChanged?: () => void;
  /** Offer the "All playlists" row. */
  readonly showAll?: boolean;
  /** True: a playlist only narrows the scope; false: it becomes the active playlist. */
  readonly scopeOnly?: boolean;
  readonly testId?: string;
}

/**
 * Tapping the pill opens the list in a modal layer, which hands back one string: a playlist id, or
 * one of the special values from playlist_choice. The open function below turns that string into a
 * scope change, a playlist switch or a visit to another screen.
 */
export function PlaylistSelector(props: PlaylistSelectorProps) {
  const { compact = false, focusNode, showAll = false, scopeOnly = false, testId } = props;
  const scopeProvider = props.scopeProvider ?? searchScopeProvider;
  const { tr } = useTr();
  const container = useProviderContainer();
  const layer = useModalLayer();
  const screens = usePlaylistScreens();
  const screen = useLogicalScreen();
  // Without a value yet the list is empty and the active playlist null, so the pill falls back to
  // its generic label.
  const playlists = useWatch(playlistsProvider).value ?? [];
  const active = useWatch(activePlaylistProvider).value ?? null;
  const scope = useWatch(scopeProvider);
  const pill = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  // The handlers below wait across awaits during which the parent may render again. Reading the
  // props through this ref makes them call the newest beforeLeave and onChanged, not those from
  // the render in which the tap happened.
  const latest = useRef(props);
  latest.current = props;

  const shown = pillChoice(scope, playlists, active, scopeOnly);
  const label = shown.all ? tr('all_playlists') : (shown.playlist?.name ?? tr('playlists'));

  const writeScope = (value: string | null) => {
    container.read(scopeProvider.notifier).state = value;
  };
  // Order matters: the guard is asked first, and since it may take a while the mounted check comes
  // after it. Once the opened screen settles, onChanged runs whatever the user did there, unless
  // the selector has gone meanwhile.
  const leave = async (open: () => Promise<void>) => {
    const guard = latest.current.beforeLeave;
    if (guard !== undefined && (await guard()) !== true) return;
    if (!mounted.current) return;
    await open();
    if (mounted.current) latest.current.onChanged?.();
  };

  const open = async () => {
    // Measured at the tap and used for the whole opening, so the list keeps its place even if the
    // pill moves or the screen changes size while it is open.
    const anchor = logicalBox(pill.current);
    const place = dropDownPlacement(anchor, screen);
    // The list returns only a string, so the placeholders its rows show are collected here to turn
    // the id back into an object after the list has closed. The callback refills this same array
    // in place, because the code after the await reads it.
    const shownPlaceholders: HiddenLoginPlaceholder[] = [];
    const result = await layer.show<string>(
      (close) => (
        <div
          data-playlist-list=""
          style={{
            position: 'absolute',
            left: place.left,
            top: place.top,
            width: place.width,
            maxHeight: place.maxHeight,
            ...panelStyle,
          }}
        >
          <ChoiceList
            scopeProvider={scopeProvider}
            showAll={showAll}
            scopeOnly={scopeOnly}
            close={close}
            onPlaceholders={(list) => shownPlaceholders.splice(0, shownPlaceholders.length, ...list)}
          />
        </div>
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.26)', debugLabel: 'playlistList' },
    );
    // Undefined means nothing to do. Picking the playlist row that is already highlighted also
    // ends here, so it neither writes the scope nor runs onChanged.
    if (result === undefined || !mounted.current) return;
    // The special values share one string type with playlist ids, so they are sorted out first. If
    // the scopeOnly test below came earlier, choosing to add a playlist would store that marker as
    // the scope.
    if (result.startsWith(typeHiddenLoginPrefix)) {
      const placeholder = placeholderForAction(result, shownPlaceholders);
      if (placeholder !== null) await leave(() => screens.openTypeHiddenLogin(placeholder));
      return;
    }
    if (result === addPlaylistChoice) {
      await leave(() => screens.openAddPlaylist());
      return;
    }
    // All playlists is stored as a scope in both modes, since pillChoice honours it even when
    // scopeOnly is false. A plain id is stored only in scope mode: picking b there writes b and
    // leaves the active playlist alone.
    if (result === allPlaylistsChoice || scopeOnly) {
      writeScope(result);
      latest.current.onChanged?.();
      return;
    }
    // An all-playlists scope outranks the active playlist in both pillChoice and
    // highlightedChoice, so it has to be cleared for the newly active one to show.
    writeScope(null);
    if (!(await switchActivePlaylist(container, result, tr))) return;
    // The switch was awaited, so the selector may be gone by now; the scope branch above has no
    // such wait and needs no check.
    if (mounted.current) latest.current.onChanged?.();
  };

  return (
    <ZanvikFocusable
      focusNode={focusNode}
      onTap={() => void open()}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label }}
    >
      <div
        ref={pill}
        data-pill={shown.all ? '__all__' : (shown.playlist?.id ?? '')}
        style={{ ...pillStyle, padding: compact ? '7px 12px' : '11px 16px' }}
      >
        {shown.all ? (
          <MaterialIcon name="all_inclusive" size={compact ? 15 : 17} color="var(--zv-accent)" />
        ) : shown.playlist === null ? null : (
          <PlaylistMark playlistId={shown.playlist.id} size={compact ? 11 : 13} />
        )}
        <span style={{ width: 8, flex: 'none' }} />
        <span
          data-pill-label=""
          style={{
            flex: 1,
            minWidth: 0,
            color: '#fff',
            font: compact ? 'var(--zv-type-body-small)' : 'var(--zv-type-title-medium)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
        <MaterialIcon name="expand_more" size={compact ? 18 : 22} color="var(--zv-text-secondary)" />
      </div>
    </ZanvikFocusable>
  );
}

interface ChoiceListProps {
  readonly scopeProvider: StateProvider<string | null>;
  readonly showAll: boolean;
  readonly scopeOnly: boolean;
  /**
   * Closes the layer with the choice; no argument means no choice was made.
   */
  readonly close: (result?: string) => void;
  readonly onPlaceholders: (shown: readonly HiddenLoginPlaceholder[]) => void;
}

/** The drop-down list; it follows the playlists, the scope and the placeholders while open. */
function ChoiceList({ scopeProvider, showAll, scopeOnly, close, onPlaceholders }: ChoiceListProps) {
  const { tr } = useTr();
  const screens = usePlaylistScreens();
  const playlists = useWatch(playlistsProvider).value ?? [];
  const active = useWatch(activePlaylistProvider).value ?? null;
  const scope = useWatch(scopeProvider);
  // Scope mode does not mount the hidden-login rows at all, so their provider is not watched from
  // here and onPlaceholders is not called. Keeping the watch in a component of its own allows
  // this, as a hook may not be called conditionally.
  const placeholders = scopeOnly ? [] : <HiddenLoginRows close={close} onPlaceholders={onPlaceholders} />;
  // Decides the check mark, the initial focus and which playlist row closes without a result. With
  // a null scope and a active, row a is highlighted; in scope mode, picking it leaves the scope
  // null.
  const highlighted = highlightedChoice(scope, active?.id ?? null, scopeOnly);
  // The inherited maxHeight is the panel's limit, so long lists scroll inside it. Editing does not
  // call close: the list stays open beneath the dialog and picks up changes through its watches.
  return (
    <div style={{ overflowY: 'auto', maxHeight: 'inherit', padding: '8px 0', boxSizing: 'border-box' }}>
      {showAll ? (
        <PlaylistActionRow
          icon="all_inclusive"
          text={tr('all_playlists')}
          selected={highlighted === allPlaylistsChoice}
          autofocus={highlighted === allPlaylistsChoice}
          onTap={() => close(allPlaylistsChoice)}
          testId="choice-all"
        />
      ) : null}
      {playlists.map((playlist) => (
        <PlaylistRow
          key={playlist.id}
          playlist={playlist}
          selected={playlist.id === highlighted}
          onPick={() => close(playlist.id === highlighted ? undefined : playlist.id)}
          onEdit={() => void screens.editPlaylist(playlist)}
        />
      ))}
      {placeholders}
      <div style={{ height: 1, background: '#ffffff22', margin: '4px 0' }} />
      <PlaylistActionRow
        icon="add"
        text={tr('add_playlist')}
        onTap={() => close(addPlaylistChoice)}
        testId="choice-add"
      />
    </div>
  );
}

/** One row per playlist waiting for its login; `onPlaceholders` hears which the rows show. */
export function HiddenLoginRows({
  close,
  onPlaceholders,
}: {
  readonly close: (result?: string) => void;
  readonly onPlaceholders: (shown: readonly HiddenLoginPlaceholder[]) => void;
}) {
  const { tr } = useTr();
  const placeholders = useWatch(hiddenLoginPlaceholdersProvider).value ?? [];
  // Reports after each commit that changed the list, so the receiver knows the rows on screen
  // before one is tapped. While the provider has no value, each render makes a new empty array and
  // the effect runs again; the selector's callback only refills an array, so that causes no
  // further render.
  useEffect(() => {
    onPlaceholders(placeholders);
  }, [placeholders, onPlaceholders]);
  // The localId travels behind the prefix: h1 becomes __type_hidden_login__:h1, and
  // placeholderForAction cuts the prefix off again to find the entry.
  return placeholders.map((placeholder) => (
    <PlaylistActionRow
      key={`needs-login-${placeholder.localId}`}
      icon="lock_outline"
      text={`${placeholder.name} · ${tr('login_needs_typing')}`}
      onTap={() => close(`${typeHiddenLoginPrefix}${placeholder.localId}`)}
      testId={`needs-login-${placeholder.localId}`}
    />
  ));
}

/**
 * Picking and editing are sibling focusables, not nested ones, so each can take focus by itself
 * and a tap on the pencil does not also pick the playlist.
 */
function PlaylistRow({
  playlist,
  selected,
  onPick,
  onEdit,
}: {
  readonly playlist: Playlist;
  readonly selected: boolean;
  readonly onPick: () => void;
  readonly onEdit: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'stretch' }}>
      <ZanvikFocusable
        onTap={onPick}
        autofocus={selected}
        borderRadius={8}
        testId={`choice-${playlist.id}`}
        semantics={{ role: 'option', label: playlist.name, selected }}
        style={{ flex: 1, minWidth: 0 }}
      >
        <div data-selected={selected ? '' : undefined} style={{ display: 'flex', alignItems: 'center', padding: 12 }}>
          <PlaylistMark playlistId={playlist.id} size={13} />
          <span style={{ width: 12, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              font: `${selected ? 700 : 400} 14px/1.43 var(--zv-font-body)`,
              color: selected ? '#fff' : 'var(--zv-text-secondary)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {playlist.name}
          </span>
          {selected ? <MaterialIcon name="check" size={18} color="var(--zv-accent)" /> : null}
        </div>
      </ZanvikFocusable>
      <ZanvikFocusable
        onTap={onEdit}
        borderRadius={8}
        testId={`edit-${playlist.id}`}
        semantics={{ role: 'button', label: playlist.name }}
      >
        <div style={{ padding: 12, display: 'flex' }}>
          <MaterialIcon name="edit" size={18} color="var(--zv-text-secondary)" />
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * Padding is left out because it depends on compact. The zero minWidth lets the pill shrink inside
 * a flex parent, so a long name ends in an ellipsis.
 */
const pillStyle = {
  display: 'flex',
  alignItems: 'center',
  background: 'var(--zv-bg-secondary)',
  borderRadius: 24,
  minWidth: 0,
} as const;

/**
 * Position and size come from dropDownPlacement at each opening. The hidden overflow clips the
 * rows to the rounded corners, while the scrolling happens in the div inside.
 */
const panelStyle = {
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-secondary)',
  borderRadius: 8,
  overflow: 'hidden',
  boxShadow: '0 5px 10px rgba(0, 0, 0, 0.3), 0 8px 16px rgba(0, 0, 0, 0.2)',
  animation: 'zv-fade-in 120ms ease-out',
} as const;
