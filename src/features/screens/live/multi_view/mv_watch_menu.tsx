// A screen's menus while the screens are watched: the watch menu and the audio-track menu, one panel
// anchored beside the screen inside the canvas. A held OK never picks an entry (only a fresh press
// does), and the menu closes by itself when watching ends.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { KeyHandler } from '../../../../platform/focus/focus_node';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { useListen } from '../../../../platform/providers/react';
import { audioTrackMenuLabels } from '../../../../player/track_labels';
import type { AudioTrackInfo } from '../../../../player/track_info';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { MaterialIcon, type MaterialIconName } from '../../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { type MvRect, mvMenuBounds, mvMenuPosition } from './mv_menu_layout';
import { type MvMenuItem, mvMenuLabelKeys } from './mv_menu_items';
import { liveImmersiveProvider } from './mv_session';

/**
 * Both menus are built the same way: the exported function maps its input to entries, showAnchored
 * opens them in a modal, and the picked entry's value comes back through the promise. Inside the
 * modal, AnchoredMenu measures and places the box while MvWatchMenuPanel draws the title, the note
 * and the rows. A row's press travels up through onChoose to the modal's close function. The end
 * of immersive watching reaches the same close function without a value, so the caller gets null,
 * just as when nothing was picked.
 */
type Tr = (key: string) => string;

/**
 * One row of the panel, with T the type handed back on a pick. The key serves as both React key
 * and test id, so it must be unique within one menu. If several entries are preferred the first of
 * them takes the focus; if none is, the top row does.
 */
export interface MvMenuEntry<T> {
  readonly key: string;
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly detail: string | null;
  readonly value: T;
  /** Takes the focus when the menu opens. */
  readonly preferred: boolean;
}

/**
 * Typed as a Record over MvMenuItem, so adding an item to that union fails the type check until it
 * gets an icon here.
 */
const itemIcons: Readonly<Record<MvMenuItem, MaterialIconName>> = {
  showAll: 'grid_view',
  retry: 'refresh',
  changeChannel: 'live_tv',
  selectAudio: 'volume_up',
  audioTrack: 'music_note',
  swap: 'swap_horiz',
  fullScreen: 'tv',
  remove: 'cancel',
  editLayout: 'edit',
  exit: 'arrow_back',
};

/** A repeat of a held OK does nothing; a fresh press still picks the focused entry. */
export const mvHeldOkIgnored: KeyHandler = (event) => (event.key === 'select' && event.repeat ? 'handled' : 'ignored');

/**
 * Resolves to the picked item, or null when the menu closes without one. The rows keep the order
 * of `items`, and since none is marked preferred, the first item takes the focus; the caller
 * decides the default by what it puts first.
 */
export async function showMvWatchMenu(
  modals: ModalLayer,
  tr: Tr,
  anchor: MvRect,
  area: MvRect,
  title: string,
  note: string | null,
  items: readonly MvMenuItem[],
): Promise<MvMenuItem | null> {
  const entries = items.map(
    (item): MvMenuEntry<MvMenuItem> => ({
      key: `mv-menu-${item}`,
      icon: itemIcons[item],
      label: tr(mvMenuLabelKeys[item]),
      detail: null,
      value: item,
      preferred: false,
    }),
  );
  return showAnchored(modals, anchor, area, title, note, entries, 'mvWatchMenu');
}

/** The screen's audio tracks; none when dismissed or when it has none to pick. */
export async function showMvAudioTrackMenu(
  modals: ModalLayer,
  tr: Tr,
  anchor: MvRect,
  area: MvRect,
  title: string,
  tracks: readonly AudioTrackInfo[],
): Promise<AudioTrackInfo | null> {
  // Labels are matched to tracks by position, so this must be given the same array that is mapped
  // below; a position without a label falls back to the track's own.
  const labels = audioTrackMenuLabels(tracks, tr);
  // findIndex gives -1 when no track is selected, and the max turns that into 0. With three tracks
  // and the second selected the result is 1; with none selected it is 0, so the first row takes
  // the focus.
  const selected = Math.max(
    0,
    tracks.findIndex((track) => track.selected),
  );
  // An empty list still yields one row, which gives the focus somewhere to land and tells the
  // viewer why there is nothing to pick. Its value is null, so pressing it ends the same way as
  // dismissing the menu. A track that can't play stays pickable and only gains the detail line, so
  // the caller may receive a track whose `playable` is false.
  const entries: MvMenuEntry<AudioTrackInfo | null>[] =
    tracks.length === 0
      ? [
          {
            key: 'mv-track-none',
            icon: 'info_outline',
            label: tr('no_audio_tracks'),
            detail: null,
            value: null,
            preferred: false,
          },
        ]
      : tracks.map((track, i) => ({
          key: `mv-track-${i}`,
          icon: track.selected ? 'check' : 'music_note',
          label: labels[i] ?? track.label,
          detail: track.playable ? null : tr('audio_track_cant_play'),
          value: track,
          preferred: i === selected,
        }));
  return showAnchored(modals, anchor, area, title, null, entries, 'mvAudioTrackMenu');
}

/**
 * Shared by both menus. T may itself include null, as it does for the audio tracks, which is why
 * the modal's result is wrapped rather than passed bare.
 */
async function showAnchored<T>(
  modals: ModalLayer,
  anchor: MvRect,
  area: MvRect,
  title: string,
  note: string | null,
  entries: readonly MvMenuEntry<T>[],
  debugLabel: string,
): Promise<T | null> {
  // A pick closes with an object holding the value, while the end of watching closes with no
  // argument. The barrier is transparent so the screens stay fully visible behind the menu.
  const chosen = await modals.show<{ readonly value: T }>(
    (close) => (
      <AnchoredMenu anchor={anchor} area={area} onWatchEnded={() => close()}>
        <MvWatchMenuPanel title={title} note={note} entries={entries} onChoose={(value) => close({ value })} />
      </AnchoredMenu>
    ),
    { barrierColor: 'transparent', debugLabel },
  );
  // Only the wrapper is tested, not the value in it: a picked swap arrives as { value: 'swap' }
  // and gives 'swap', the empty-list row arrives as { value: null } and gives null, and undefined
  // also gives null.
  return chosen === undefined ? null : chosen.value;
}

/**
 * Places its children in two passes, because the position depends on the box's size and that is
 * known only once it is in the DOM. The first render puts it, invisible, at the area's top left
 * corner; the layout effect then measures it and the second render shows it in its final place.
 */
function AnchoredMenu({
  anchor,
  area,
  onWatchEnded,
  children,
}: {
  readonly anchor: MvRect;
  readonly area: MvRect;
  readonly onWatchEnded: () => void;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Null until the box has been measured; the style below reads that as "keep it transparent".
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  // The limits come from the area, not from the anchor. maxWidth is used as the actual width, so
  // the box is equally wide whatever its labels say, and only the height varies with the content.
  const { maxWidth, maxHeight } = mvMenuBounds(area);
  // A layout effect runs before the browser paints, so the jump from the corner to the final place
  // is never seen; a plain effect could show a frame in between. It runs again when `anchor` or
  // `area` is a new object, even one with equal numbers, but not when only the children change, so
  // content that alters the height while the menu is open does not move it.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setAt(mvMenuPosition(anchor, area, { width: element.offsetWidth, height: element.offsetHeight }));
  }, [anchor, area]);
  // Leaving immersive mode ends the watching these entries act on, so the menu closes without a
  // pick.
  useListen(liveImmersiveProvider, (immersive) => {
    if (!immersive) onWatchEnded();
  });
  // The focus region wraps the children so that key events from the rows meet mvHeldOkIgnored. The
  // OK press that opened the menu may still be held down, and its repeats would otherwise reach
  // the newly focused row.
  return (
    <div
      ref={box}
      style={{
        position: 'fixed',
        left: at?.left ?? area.left,
        top: at?.top ?? area.top,
        width: maxWidth,
        maxHeight,
        // Not hidden: the entry that takes the focus must be able to hold it while the menu is measured.
        opacity: at === null ? 0 : 1,
        display: 'flex',
        boxSizing: 'border-box',
        borderRadius: 8,
        overflow: 'hidden',
        background: 'var(--zv-bg-secondary)',
        boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
      }}
    >
      <FocusRegion debugLabel="mvHeldOk" onKey={mvHeldOkIgnored}>
        {children}
      </FocusRegion>
    </div>
  );
}

/**
 * Draws the rows and reports a pick, but neither closes nor positions itself; that is left to
 * whoever passes onChoose and wraps it.
 */
export function MvWatchMenuPanel<T>({
  title,
  note,
  entries,
  onChoose,
}: {
  readonly title: string;
  readonly note: string | null;
  readonly entries: readonly MvMenuEntry<T>[];
  readonly onChoose: (value: T) => void;
}) {
  // The max turns "no preferred entry" (-1) into row 0, so a menu with entries has exactly one row
  // asking for the focus.
  const first = Math.max(
    0,
    entries.findIndex((entry) => entry.preferred),
  );
  // minHeight 0 on the panel and on the list lets them become smaller than their content; without
  // it a long list would push past the box's maxHeight and be cut off instead of scrolling. The
  // note is tested against null, so an empty text would still draw its row with the red dot.
  return (
    <div
      role="menu"
      data-testid="mv-menu"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: 12,
        minHeight: 0,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="mv-menu-title"
        style={{
          font: 'var(--zv-type-body-medium)',
          fontWeight: 700,
          color: '#ffffff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {note !== null && (
        <div
          data-testid="mv-menu-note"
          style={{
            display: 'flex',
            gap: 6,
            alignItems: 'flex-start',
            font: 'var(--zv-type-label-small)',
            color: 'var(--zv-text-secondary)',
          }}
        >
          <span style={{ width: 12, height: 12, borderRadius: 6, background: '#e53935', flex: 'none', marginTop: 2 }} />
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {note}
          </span>
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto', minHeight: 0 }}>
        {entries.map((entry, index) => (
          <ZanvikFocusable
            key={entry.key}
            testId={entry.key}
            autofocus={index === first}
            onTap={() => onChoose(entry.value)}
            borderRadius={4}
            semantics={{ role: 'menuitem', label: entry.label }}
          >
            <div style={{ display: 'flex', gap: 10, alignItems: 'center', padding: '8px 10px' }}>
              <span style={{ color: 'var(--zv-text-secondary)', display: 'flex' }}>
                <MaterialIcon name={entry.icon} size={20} />
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span
                  style={{
                    fontSize: 14,
                    lineHeight: '20px',
                    color: '#ffffff',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {entry.label}
                </span>
                {entry.detail !== null && (
                  <span
                    style={{
                      fontSize: 11,
                      fontWeight: 600,
                      letterSpacing: 0.5,
                      color: 'var(--zv-text-tertiary)',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {entry.detail}
                  </span>
                )}
              </span>
            </div>
          </ZanvikFocusable>
        ))}
      </div>
    </div>
  );
}
