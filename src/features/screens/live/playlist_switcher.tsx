// The header's playlist switcher and the picker it opens under itself: every playlist (each with a
// rename action), the playlists waiting for their login, and the add-playlist and add-guide actions.
import '../../../widgets/fade_in.css';
import { countedText } from '../../../core/i18n/counted_text';
import { useTr } from '../../../core/i18n/use_tr';
import { argbToCss } from '../../../core/theme/argb';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { useWatch } from '../../../platform/providers/react';
import type { HiddenLoginPlaceholder } from '../../../state/hide_login_controller';
import { playlistColourIndexProvider, playlistIconProvider } from '../../../state/playlist_marks';
import { activePlaylistProvider, playlistsProvider } from '../../../state/playlists_providers';
import { MaterialIcon } from '../../../widgets/material_icon';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { PlaylistIconGlyph } from '../../../widgets/playlist_icon_glyph';
import { playlistColours } from '../../../widgets/playlist_mark';
import { PlaylistActionRow } from '../../../widgets/playlist_selector/playlist_action_row';
import { addPlaylistChoice, typeHiddenLoginPrefix } from '../../../widgets/playlist_selector/playlist_choice';
import { HiddenLoginRows } from '../../../widgets/playlist_selector/playlist_selector';
import { ScrollingText } from '../../../widgets/scrolling_text';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { logicalBox } from '../../../widgets/logical_box';

/**
 * Shows the active playlist in a header box and lets the viewer pick another from a list placed
 * below it. The picker changes nothing itself: it resolves to a string that is a playlist id, an
 * action constant such as this one or a prefixed hidden-login id, and runPickerChoice turns that
 * string into one of the caller's steps. The `shown` array links the two calls: the picker fills
 * it while open, and the same array must then be handed to runPickerChoice so that a hidden-login
 * id can be looked up. Since ids and actions share one string type, a playlist id must never equal
 * an action constant.
 */
export const addEpgChoice = '__add_epg__';

/** The CSS colour of a playlist colour index (clamped to the table). */
export const playlistColourAt = (index: number) =>
  argbToCss(playlistColours[Math.min(playlistColours.length - 1, Math.max(0, Math.trunc(index)))]);

/**
 * An icon takes the place of the dot altogether, and then `filled` has no effect; only the colour
 * is carried over. Without an icon, filled and hollow dots are equally large, because the border
 * is drawn inside the 12 px box.
 */
export function PlaylistDot({
  colour,
  filled,
  icon,
}: {
  readonly colour: string;
  readonly filled: boolean;
  readonly icon: string | null;
}) {
  if (icon !== null) return <PlaylistIconGlyph name={icon} size={18} color={colour} />;
  return (
    <span
      data-playlist-dot={filled ? 'filled' : 'hollow'}
      style={{
        width: 12,
        height: 12,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${colour}`,
        background: filled ? colour : 'transparent',
      }}
    />
  );
}

export interface PlaylistSwitcherProps {
  /**
   * Owned by the caller, which can thereby move the focus to the box.
   */
  readonly focusNode: FocusNode;
  readonly onTap: () => void;
}

/** A box with the active playlist's dot, name and the number of playlists; absent with no playlists. */
export function PlaylistSwitcher({ focusNode, onTap }: PlaylistSwitcherProps) {
  const { tr, language } = useTr();
  // A list that has no value yet counts as empty, so the switcher is absent until the playlists
  // are there.
  const playlists = useWatch(playlistsProvider).value ?? [];
  const active = useWatch(activePlaylistProvider).value ?? null;
  // Hooks must run in the same order on every render, so the colour and icon are watched even
  // without an active playlist; the results are then put aside below.
  const colourIndex = useWatch(playlistColourIndexProvider(active?.id ?? ''));
  const icon = useWatch(playlistIconProvider(active?.id ?? ''));
  // Has to stay below the last hook: returning sooner would change the number of hooks between an
  // empty and a filled list.
  if (playlists.length === 0) return null;
  // Without an active playlist the first colour of the table is used and, further down, no icon is
  // passed. playlistColourAt clamps, so with a table of 8 colours an index of 11 would give the
  // last one and -2 the first.
  const colour = playlistColourAt(active === null ? 0 : colourIndex);
  const count = countedText(tr, language.code, 'count_playlists', playlists.length);
  return (
    <ZanvikFocusable
      focusNode={focusNode}
      onTap={onTap}
      borderRadius={8}
      testId="live-playlist-box"
      style={{ height: '100%' }}
    >
      <div style={switcherStyle}>
        <PlaylistDot colour={colour} filled icon={active === null ? null : icon} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span data-testid="live-playlist-name" style={{ display: 'block', minWidth: 0 }}>
            <ScrollingText
              text={active?.name ?? tr('playlists')}
              style={{ color: '#ffffff', fontWeight: 700, font: 'var(--zv-type-title-small)' }}
            />
          </span>
          <span
            data-testid="live-playlist-count"
            style={{ font: 'var(--zv-type-label-small)', color: 'var(--zv-text-secondary)' }}
          >
            {count}
          </span>
        </div>
        <MaterialIcon name="expand_more" size={20} color="var(--zv-text-secondary)" />
      </div>
    </ZanvikFocusable>
  );
}

/** What the picker closed with: a playlist id, one of the action choices, or none. */
export type PlaylistPickerResult = string | undefined;

/**
 * Opens the picker under `anchor` (a stand-by place at the left edge when it has no box) and completes
 * with the choice; `shown` receives the hidden-login placeholders the list showed.
 */
export function openPlaylistPicker(
  modals: ModalLayer,
  anchor: HTMLElement | null,
  screen: { readonly width: number; readonly height: number },
  onRename: (playlist: Playlist) => void,
  shown: HiddenLoginPlaceholder[],
): Promise<PlaylistPickerResult> {
  // The box is taken once, when the picker opens; it does not follow the anchor if the layout
  // changes afterwards. Without a box the list takes the left quarter of the screen and starts 68
  // px down.
  const rect = logicalBox(anchor) ?? { left: 0, width: screen.width / 4, bottom: 68 };
  // The room under the anchor less a 16 px margin, at least 120 but never more than the screen's
  // height. With a height of 540 and a bottom of 68 it is 540 - 68 - 16 = 456; with a height of
  // 150 the room is 66 and is raised to 120; with a height of 100 those 120 are cut back to 100.
  const maxHeight = Math.min(screen.height, Math.max(120, screen.height - rect.bottom - 16));
  // The splice replaces the contents of the caller's array and keeps the array itself. Assigning a
  // new one would leave the caller holding the old list, and the lookup in runPickerChoice would
  // miss the entry. Each report replaces the one before, so the array holds the latest list.
  return modals.show<string>(
    (close) => (
      <div
        data-testid="live-playlist-picker"
        style={{
          position: 'absolute',
          left: rect.left,
          top: rect.bottom,
          width: rect.width,
          maxHeight,
          ...pickerStyle,
        }}
      >
        <PickerList
          close={close}
          onRename={onRename}
          onPlaceholders={(list) => shown.splice(0, shown.length, ...list)}
        />
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.26)', debugLabel: 'livePlaylistPicker' },
  );
}

interface PickerListProps {
  /**
   * Called without an argument it means "no change"; a string is a choice for runPickerChoice.
   */
  readonly close: (result?: string) => void;
  /**
   * Renaming does not go through `close`: the row calls this directly, and whether the picker
   * stays open is up to the caller.
   */
  readonly onRename: (playlist: Playlist) => void;
  readonly onPlaceholders: (shown: readonly HiddenLoginPlaceholder[]) => void;
}

/** The picker's rows; they follow the playlists and placeholders while the picker is open. */
function PickerList({ close, onRename, onPlaceholders }: PickerListProps) {
  const { tr } = useTr();
  const playlists = useWatch(playlistsProvider).value ?? [];
  const active = useWatch(activePlaylistProvider).value ?? null;
  // Choosing the playlist that is already active closes with undefined, so it is not switched to a
  // second time. The inherited maxHeight makes this inner box the one that scrolls, within the
  // limit worked out in openPlaylistPicker.
  return (
    <div style={{ overflowY: 'auto', maxHeight: 'inherit', padding: '8px 0', boxSizing: 'border-box' }}>
      {playlists.map((playlist) => (
        <PlaylistPickerRow
          key={playlist.id}
          playlist={playlist}
          active={playlist.id === active?.id}
          onSelect={() => close(playlist.id === active?.id ? undefined : playlist.id)}
          onRename={() => onRename(playlist)}
        />
      ))}
      <HiddenLoginRows close={close} onPlaceholders={onPlaceholders} />
      <div style={{ height: 1, background: '#ffffff22', margin: '4px 0' }} />
      <PlaylistActionRow
        icon="add"
        text={tr('add_playlist')}
        onTap={() => close(addPlaylistChoice)}
        testId="live-picker-add-playlist"
      />
      <PlaylistActionRow
        icon="event_note_outlined"
        text={tr('add_epg')}
        onTap={() => close(addEpgChoice)}
        testId="live-picker-add-epg"
      />
    </div>
  );
}

/**
 * The row learns whether it is active from its parent and watches only its own colour and icon.
 */
interface PickerRowProps {
  readonly playlist: Playlist;
  readonly active: boolean;
  readonly onSelect: () => void;
  readonly onRename: () => void;
}

/**
 * Two focusables side by side rather than one inside the other, so that selecting and renaming can
 * each hold the focus. The active row asks for it when the picker opens; if no playlist is active,
 * no playlist row does.
 */
function PlaylistPickerRow({ playlist, active, onSelect, onRename }: PickerRowProps) {
  // Watched per playlist id, so a new colour or icon shows in the row while the picker is still
  // open.
  const colour = playlistColourAt(useWatch(playlistColourIndexProvider(playlist.id)));
  const icon = useWatch(playlistIconProvider(playlist.id));
  return (
    <div
      data-playlist-row={playlist.id}
      data-colour={colour}
      data-icon={icon ?? undefined}
      style={{ display: 'flex', alignItems: 'stretch' }}
    >
      <ZanvikFocusable
        onTap={onSelect}
        autofocus={active}
        borderRadius={8}
        testId="live-playlist-choice"
        style={{ flex: 1, minWidth: 0 }}
        semantics={{ role: 'option', label: playlist.name, selected: active }}
      >
        <div
          data-selected={active ? '' : undefined}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px' }}
        >
          <PlaylistDot colour={colour} filled={active} icon={icon} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span
              data-testid="live-playlist-choice-name"
              style={{ ...oneLine, color: '#ffffff', fontWeight: active ? 700 : 500 }}
            >
              {playlist.name}
            </span>
            <span style={{ font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)' }}>
              {playlist.type.toUpperCase()}
            </span>
          </div>
        </div>
      </ZanvikFocusable>
      <ZanvikFocusable
        onTap={onRename}
        borderRadius={8}
        testId="live-playlist-rename"
        semantics={{ role: 'button', label: playlist.name }}
      >
        <div style={{ padding: 12, display: 'flex' }}>
          <MaterialIcon name="edit_outlined" size={18} color="var(--zv-text-secondary)" />
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/** Runs what the picker's choice asks for; a playlist id becomes the active playlist. */
export interface PickerChoiceSteps {
  /**
   * Receives the whole placeholder, not its id; runPickerChoice has looked it up by then.
   */
  readonly typeHiddenLogin: (placeholder: HiddenLoginPlaceholder) => Promise<void>;
  readonly addPlaylist: () => Promise<void>;
  readonly addEpg: () => Promise<void>;
  /**
   * Gets whatever string matched none of the other choices, taken to be a playlist id without
   * checking it against the list.
   */
  readonly switchTo: (playlistId: string) => Promise<void>;
}

/**
 * Runs at most one step and waits for it, so a step that rejects rejects this promise too. The
 * order of the tests matters, because the last line accepts any string.
 */
export async function runPickerChoice(
  result: PlaylistPickerResult,
  shown: readonly HiddenLoginPlaceholder[],
  steps: PickerChoiceSteps,
): Promise<void> {
  // Covers a dismissed picker as well as a press on the playlist already active.
  if (result === undefined) return;
  // The text after the prefix is the placeholder's localId. The slice uses the prefix's own
  // length, so the two stay in step if the prefix changes.
  if (result.startsWith(typeHiddenLoginPrefix)) {
    const id = result.slice(typeHiddenLoginPrefix.length);
    const placeholder = shown.find((entry) => entry.localId === id);
    // A placeholder no longer in `shown` makes the choice do nothing. The return that follows
    // stands outside this test on purpose of the flow: without it the prefixed string would fall
    // through and be passed to switchTo as a playlist id.
    if (placeholder !== undefined) await steps.typeHiddenLogin(placeholder);
    return;
  }
  // Both action constants must be tested before the last line, which would otherwise try to
  // activate a playlist by that name.
  if (result === addPlaylistChoice) return steps.addPlaylist();
  if (result === addEpgChoice) return steps.addEpg();
  await steps.switchTo(result);
}

/**
 * Carries `font`, a shorthand that resets the weight, so a fontWeight has to be set after
 * spreading this, as the picker row does.
 */
const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  font: 'var(--zv-type-body-medium)',
} as const;
/**
 * Fills the height given by the header; with border-box sizing the 1 px border stays inside it.
 */
const switcherStyle = {
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '0 12px',
  background: 'var(--zv-bg-secondary)',
  border: '1px solid var(--zv-divider)',
  borderRadius: 8,
  minWidth: 0,
} as const;
/**
 * Spread after the computed position and size in openPlaylistPicker, so a left, top, width or
 * maxHeight added here would override them. The hidden overflow clips the rows to the rounded
 * corners and leaves the scrolling to the list inside.
 */
const pickerStyle = {
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-secondary)',
  borderRadius: 8,
  overflow: 'hidden',
  boxShadow: '0 5px 10px rgba(0, 0, 0, 0.3), 0 8px 16px rgba(0, 0, 0, 0.2)',
  animation: 'zv-fade-in 120ms ease-out',
} as const;
