// The dialog that renames a playlist and gives it a colour and an icon. Nothing is stored until Save
// with a name that is not blank; then the colour (always), the icon and the name are written.
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { ProviderContainer } from '../../../platform/providers';
import {
  playlistColourIndexProvider,
  playlistColourOverridesProvider,
  playlistIconOverridesProvider,
  playlistIconProvider,
  setPlaylistColour,
  setPlaylistIcon,
} from '../../../state/playlist_marks';
import { playlistIconNames } from '../../../state/playlist_icon_names';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { dialogStyle, dialogTitleStyle } from '../onboarding';
import { PlaylistIconGlyph } from '../../../widgets/playlist_icon_glyph';
import { playlistColours } from '../../../widgets/playlist_mark';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { playlistColourAt } from './playlist_switcher';
import { platformProvider } from '../../../platform/platform';

/** The most characters a playlist name may have. */
export const playlistNameMaxLength = 30;

/**
 * Both what the dialog starts from and what Save returns. `colour` is an index into
 * playlistColours and `icon` one into playlistIconNames, with null for no icon; reordering either
 * table changes what an index means.
 */
interface EditChoice {
  readonly name: string;
  readonly colour: number;
  readonly icon: number | null;
}

/** Opens the dialog; completes once it closed and any change is stored. */
export async function showPlaylistEditDialog(
  modals: ModalLayer,
  container: ProviderContainer,
  playlist: Playlist,
): Promise<void> {
  // Read once, not watched: a change made elsewhere while the dialog is open does not alter the
  // draft.
  const colour = container.read(playlistColourIndexProvider(playlist.id));
  const iconName = container.read(playlistIconProvider(playlist.id));
  // The icon is stored by name but edited by index. A name that is not in the table gives -1, the
  // same as no icon, so the dialog opens with the "none" square chosen, and a Save then stores
  // null in place of that name.
  const iconIndex = iconName === null ? -1 : playlistIconNames.indexOf(iconName);
  const start: EditChoice = { name: playlist.name, colour, icon: iconIndex < 0 ? null : iconIndex };
  // Cancel closes with no argument, which arrives here as undefined and makes the store step below
  // do nothing.
  const chosen = await modals.show<EditChoice>((close) => <PlaylistEditDialog start={start} close={close} />, {
    debugLabel: 'playlistEdit',
  });
  // Awaited so that a caller can rely on the new values once this function completes, and so that
  // a failed write rejects its promise. The boolean result is not needed here.
  await storePlaylistChoice(container, playlist.id, chosen);
}

/** Stores a Save of the dialog; a missing or blank name stores nothing at all. */
export async function storePlaylistChoice(
  container: ProviderContainer,
  playlistId: string,
  chosen: EditChoice | undefined,
): Promise<boolean> {
  // Trimmed again although Save already trims, since this function is exported and may be given
  // any choice. A name of three spaces becomes empty and counts as blank.
  const name = chosen?.name.trim() ?? '';
  // Stands before the first write, so a blank name discards the colour and icon too and leaves no
  // half-stored edit. False means that nothing was written.
  if (chosen === undefined || name === '') return false;
  const { preferences } = container.read(platformProvider);
  // The writes run one after the other, not as one unit. If one rejects, the later ones are
  // skipped and the earlier ones stay stored, so a failed rename leaves the new colour and icon in
  // place.
  await setPlaylistColour(playlistId, chosen.colour, preferences);
  await setPlaylistIcon(playlistId, chosen.icon, preferences);
  // Both invalidations come after the awaited writes; done earlier, the providers could be read
  // again while the old values were still stored, and the screen would keep showing those.
  container.invalidate(playlistColourOverridesProvider);
  container.invalidate(playlistIconOverridesProvider);
  await container.read(playlistRepositoryProvider).rename(playlistId, name);
  return true;
}

/**
 * Holds the whole edit as local draft state. It writes nothing itself: its only way out is
 * `close`, with a choice for Save or without one for Cancel.
 */
function PlaylistEditDialog({
  start,
  close,
}: {
  readonly start: EditChoice;
  readonly close: (result?: EditChoice) => void;
}) {
  const { tr } = useTr();
  const screen = useLogicalScreen();
  // Created inside the state initialiser so that it is made once; a new controller on each render
  // would lose the text typed so far.
  const [controller] = useState(() => new TextController(start.name));
  const [colour, setColour] = useState(start.colour);
  const [icon, setIcon] = useState<number | null>(start.icon);
  // Four fifths of the screen's width, kept between 280 and 560. A width of 1280 gives 1024 and is
  // cut to 560, 600 gives 480, and 300 gives 240 and is raised to 280.
  const width = Math.min(560, Math.max(280, screen.width * 0.8));
  // Follows the draft colour, so picking a colour repaints the icon row at once as a preview.
  const tint = playlistColourAt(colour);
  // The outer box is 48 px wider than the content; as it is sized by its border box, its padding
  // and border must fit in that. The swatches use their CSS colour as React key, so the table's
  // colours must differ from one another. An unchosen swatch keeps a transparent 3 px border, so
  // choosing one does not change the size of its coloured disc. Save closes the dialog even when
  // the name is blank; the check is made afterwards in storePlaylistChoice.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="playlist-edit-dialog"
      style={{ ...dialogStyle, maxWidth: 'calc(100vw - 32px)', width: width + 48, boxSizing: 'border-box' }}
    >
      <h2 style={dialogTitleStyle}>{tr('rename')}</h2>
      <div style={{ width, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TvTextField
          controller={controller}
          label={tr('playlist_name')}
          autofocus
          maxLength={playlistNameMaxLength}
          testId="playlist-edit-name"
        />
        <div data-testid="playlist-edit-colours" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {playlistColours.map((_, index) => (
            <ZanvikFocusable
              key={playlistColourAt(index)}
              onTap={() => setColour(index)}
              borderRadius="50%"
              testId={`playlist-colour-${index}`}
              semantics={{ role: 'option', label: `${index + 1}`, selected: index === colour }}
            >
              <span
                data-chosen={index === colour ? '' : undefined}
                style={{
                  display: 'block',
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: playlistColourAt(index),
                  border: index === colour ? '3px solid #ffffff' : '3px solid transparent',
                }}
              />
            </ZanvikFocusable>
          ))}
        </div>
        <span style={{ font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)' }}>
          {tr('playlist_icon_optional')}
        </span>
        <div data-testid="playlist-edit-icons" style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: 4 }}>
          <IconSquare chosen={icon === null} onTap={() => setIcon(null)} testId="playlist-icon-none">
            <span style={{ color: 'var(--zv-text-secondary)', font: '700 16px/1 var(--zv-font-body)' }}>—</span>
          </IconSquare>
          {playlistIconNames.map((name, index) => (
            <IconSquare
              key={name}
              chosen={icon === index}
              onTap={() => setIcon(index)}
              testId={`playlist-icon-${index}`}
            >
              <PlaylistIconGlyph name={name} size={20} color={tint} />
            </IconSquare>
          ))}
        </div>
      </div>
      <div style={buttonsStyle}>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="playlist-edit-cancel" />
        <ZanvikDialogButton
          label={tr('save')}
          onActivate={() => close({ name: controller.text.trim(), colour, icon })}
          testId="playlist-edit-save"
        />
      </div>
    </div>
  );
}

/**
 * Shared by the "none" square and the real icons, so that all look and behave alike. flex 'none'
 * keeps the squares at 36 px: the row is meant to scroll sideways, and they would otherwise shrink
 * to fit. The border is 2 px wide in both states, so choosing a square shifts nothing.
 */
function IconSquare({
  chosen,
  onTap,
  testId,
  children,
}: {
  readonly chosen: boolean;
  readonly onTap: () => void;
  readonly testId: string;
  readonly children: React.ReactNode;
}) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      borderRadius={6}
      testId={testId}
      style={{ flex: 'none' }}
      semantics={{ role: 'option', selected: chosen }}
    >
      <span
        data-chosen={chosen ? '' : undefined}
        style={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 6,
          border: `2px solid ${chosen ? '#ffffff' : 'var(--zv-divider)'}`,
        }}
      >
        {children}
      </span>
    </ZanvikFocusable>
  );
}

const buttonsStyle = { display: 'flex', justifyContent: 'flex-end', gap: 8 } as const;
