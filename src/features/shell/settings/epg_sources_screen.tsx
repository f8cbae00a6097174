// The active playlist's own XMLTV guide sources: list them with their last import, add, remove, update.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { EpgSource } from '../../../data/database/tables/epg_sources';
import type { EpgIngestStatus } from '../../../data/sources/epg_ingest';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import { epgIngestProvider, guideFetcherProvider } from '../../../state/guide_fetch/guide_fetch_providers';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { MaterialIcon } from '../../../widgets/material_icon';
import { TextController } from '../../../widgets/text_controller';
import { useShowTvKeyboard } from '../../../widgets/tv_keyboard/show_tv_keyboard';
import { destructiveColor, ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { dialogBodyStyle } from '../../screens/onboarding';
import { epgSourcesProvider } from './epg_sources_provider';
import { EpgSourcesController } from './epg_sources_controller';
import { fetchedAgo } from './epg_source_id';
import { DialogActions, SettingsDialog } from './settings_dialogs';
import { useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider, SettingsTile } from './settings_tile';

export function EpgSourcesScreen() {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const page = useSettingsPage();
  const showKeyboard = useShowTvKeyboard();
  // Null while the provider has no value yet as well as when there is no active playlist, so both
  // show the empty state below.
  const playlist = useWatch(activePlaylistProvider).valueOrNull ?? null;
  // Hooks must run in every render, so the family is watched even without a playlist, under an
  // empty id. Until a list arrives the page treats it as empty.
  const sources = useWatch(epgSourcesProvider(playlist?.id ?? '')).valueOrNull ?? [];
  const ingest = useWatch(epgIngestProvider);
  // Stands in until the import reports a status; a null current makes the progress line show no
  // source.
  const [status, setStatus] = useState<EpgIngestStatus>({ running: false, current: null });
  // What subscribe returns is handed to React as the cleanup, so the page stops listening on
  // unmount or when the ingest object changes.
  useEffect(() => ingest.status.subscribe(setStatus), [ingest]);
  // The controller below is created once and would otherwise keep the playlist and the
  // translations of the first render. These refs are refreshed in every render, and its callbacks
  // read them when called.
  const latestPlaylist = useRef(playlist);
  latestPlaylist.current = playlist;
  const latestTr = useRef(tr);
  latestTr.current = tr;
  // One controller for the life of the page: its updating flag is what holds back a second update,
  // and a new controller in each render would start with that flag off.
  const [guides] = useState(
    () =>
      new EpgSourcesController({
        playlist: () => latestPlaylist.current,
        importer: () => page.container.read(epgIngestProvider),
        // Each prompt gets its own text controller, and the text is read after the keyboard
        // promise settles. Trimming here keeps the host's contract, so a text of blanks counts as
        // nothing typed.
        type: async (label, hint, initial = '') => {
          const controller = new TextController(initial);
          await showKeyboard(controller, () => {}, { label, hint });
          return controller.text.trim();
        },
        addSource: (to, address, label) => page.container.read(guideFetcherProvider).addUserSource(to, address, label),
        removeSource: (id) => page.container.read(guideFetcherProvider).removeUserSource(id),
        tr: (key) => latestTr.current(key),
        snack: page.snack,
        isShown: page.isShown,
        // setUpdating is declared further down. That works because this arrow runs only when an
        // update starts or ends, after the render has passed that declaration.
        updatingChanged: (next) => setUpdating(next),
      }),
  );
  // Mirrors the controller's flag in React state, since a change of a private field alone would
  // not render the page again.
  const [updating, setUpdating] = useState(guides.updating);
  // This early return must stay below all the hooks, or their number would differ between a render
  // with a playlist and one without.
  if (playlist === null) {
    return (
      <div style={{ position: 'absolute', inset: 0, background: 'var(--zv-bg-primary)' }}>
        <EmptyState
          icon="tv"
          title={tr('epg_no_playlist')}
          message={tr('epg_no_playlist_msg')}
          testId="epg-no-playlist"
        />
      </div>
    );
  }
  // Shows the full address, which the row leaves out, and offers removal. The close button has the
  // autofocus, so a second press on the same key does not remove the source.
  const openSource = async (source: EpgSource) => {
    const remove = await page.modals.show<boolean>((close) => (
      <SettingsDialog title={source.label} testId="epg-source-dialog">
        <p style={{ ...dialogBodyStyle, wordBreak: 'break-all' }}>{source.url}</p>
        <DialogActions>
          <ZanvikDialogButton label={tr('close')} onActivate={() => close(false)} autofocus testId="epg-source-close" />
          <ZanvikDialogButton
            label={tr('remove')}
            onActivate={() => close(true)}
            destructive
            testId="epg-source-remove"
          />
        </DialogActions>
      </SettingsDialog>
    ));
    // Compared with true because closing can also answer false or undefined. Removal is followed
    // by an unforced update inside the controller, whereas adding and the update tile force one.
    if (remove === true) await guides.remove(source.id);
  };

  // Shown as the update tile's title while this page's own update runs. With a source at work it
  // adds that source's label and the programmes counted so far; before that it is the bare
  // updating text.
  const progress =
    status.current === null
      ? tr('epg_updating')
      : `${tr('epg_updating')} ${status.current.label} · ${tr('epg_n_programmes').replace('{n}', String(status.current.programmes))}`;
  // The clock is divided by 1000 because fetchedAgo compares whole seconds. The value is taken at
  // render, so the ages move on only when the page renders again. A source fetched 7300 seconds
  // earlier reads " · 2h ago", from 7300 / 3600 rounded down.
  const nowSeconds = Math.floor(platformLayers.clock.now() / 1000);
  return (
    <SettingsScaffold
      testId="settings-epg-sources"
      title={tr('tv_guides')}
      rows={
        <>
          <p style={{ margin: '0 16px 8px', font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
            {tr('epg_intro')}
          </p>
          <SettingsTile
            icon="add"
            title={tr('epg_add_guide')}
            subtitle={tr('epg_add_guide_sub')}
            onTap={() => void guides.add()}
            autofocus
            testId="epg-add"
          />
          <SettingsTile
            icon="refresh"
            title={updating ? progress : tr('epg_update_now')}
            onTap={() => void (updating ? undefined : guides.refresh(true))}
            testId="epg-update"
          />
          <SettingsDivider height={16} />
          {sources.length === 0 ? (
            <p style={{ margin: '0 16px', color: 'var(--zv-text-tertiary)', font: 'var(--zv-type-body-medium)' }}>
              {tr('epg_none_added')}
            </p>
          ) : null}
          {sources.map((source) => (
            <EpgSourceRow
              key={source.id}
              source={source}
              nowSeconds={nowSeconds}
              onTap={() => void openSource(source)}
            />
          ))}
        </>
      }
    />
  );
}

function EpgSourceRow({
  source,
  nowSeconds,
  onTap,
}: {
  /**
   * Its id doubles as the row's debug label and as the data attribute on the row.
   */
  readonly source: EpgSource;
  readonly nowSeconds: number;
  readonly onTap: () => void;
}) {
  const { tr } = useTr();
  // An empty error text counts as no error, the same as null.
  const failed = source.lastError !== null && source.lastError !== '';
  // The error comes first and hides the count and age of an earlier import. Without an error, a
  // null count means not loaded yet, while a count of 0 is a real result and is shown as a number
  // with its age.
  const line = failed
    ? (source.lastError as string)
    : source.lastCount === null
      ? tr('epg_not_loaded')
      : `${tr('epg_n_programmes').replace('{n}', String(source.lastCount))}${fetchedAgo(source.lastFetchedAt, nowSeconds)}`;
  return (
    <ZanvikFocusable onTap={onTap} borderRadius={8} testId="epg-source-row" debugLabel={source.id}>
      <div data-source-id={source.id} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px' }}>
        <MaterialIcon
          name={failed ? 'error' : 'event_note_outlined'}
          size={24}
          color={failed ? destructiveColor : 'var(--zv-text-secondary)'}
        />
        <div style={{ minWidth: 0 }}>
          <div style={{ font: 'var(--zv-type-title-medium)', color: '#ffffff' }}>{source.label}</div>
          <div
            data-role="source-line"
            style={{ font: 'var(--zv-type-body-small)', color: failed ? destructiveColor : 'var(--zv-text-tertiary)' }}
          >
            {line}
          </div>
        </div>
      </div>
    </ZanvikFocusable>
  );
}
