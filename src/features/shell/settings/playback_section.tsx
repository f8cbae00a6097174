// Playback switches and the recording padding; each value is owned and stored by its provider.
import { useTr } from '../../../core/i18n/use_tr';
import { useWatch } from '../../../platform/providers/react';
import { settingsProvider } from '../../../state/current_profile_provider';
import { hardwareDecodingProvider, recordPaddingProvider } from '../../../state/preference_switches';
import { settingsRepositoryProvider } from '../../../state/settings_repository_provider';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { subtitleMemoryProvider } from '../../screens/player';
import { SwitchRow } from '../../screens/profiles';
import { paddingChoiceLabel, paddingChoices, paddingLabel, paddingSideLabel } from './padding_label';
import { SettingsDialog } from './settings_dialogs';
import { type SettingsPageContext, useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsTile } from './settings_tile';

/**
 * Shows the playback settings as three switches and a padding tile, with values taken from watched
 * providers and changes sent back through notifiers or the settings repository. The padding tile
 * runs two dialogs in turn: the first settles which end of a recording is meant, the second how
 * many minutes, and only then is something stored. Dismissing either dialog leaves the stored
 * padding as it was. ChoiceRow is the option row both dialogs are built from, and it is exported
 * for other settings menus.
 */
export function PlaybackSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  const hardware = useWatch(hardwareDecodingProvider);
  // Null until the settings have a value, so the subtitle and stream statistics switches show as
  // off until then, whatever is stored.
  const settings = useWatch(settingsProvider).valueOrNull ?? null;
  const padding = useWatch(recordPaddingProvider);
  // Looked up at each call rather than once per render, so a handler works with the repository the
  // container holds at the moment of the press.
  const repository = () => page.container.read(settingsRepositoryProvider);
  const setSubtitles = (on: boolean) => {
    // The in-memory flag changes synchronously, before the write below has finished, so its
    // readers need not wait for storage.
    page.container.read(subtitleMemoryProvider).alwaysOn = on;
    // The promise is not awaited, so the catch is what keeps a rejected write from becoming an
    // unhandled rejection.
    void repository().setSubtitlesEnabled(on).catch(ignoreFailure('the settings row reports its own write failures'));
  };
  return (
    <SettingsScaffold
      testId="settings-playback"
      title={tr('playback')}
      rows={
        <>
          <SwitchRow
            title={tr('hardware_decoding')}
            subtitle={tr(hardware ? 'hw_decode_on' : 'hw_decode_off')}
            value={hardware}
            onChanged={(on) => void page.container.read(hardwareDecodingProvider.notifier).set(on)}
            autofocus
            testId="settings-hw-decoding"
          />
          <SwitchRow
            title={tr('subtitles')}
            subtitle={tr('subtitles_subtitle')}
            value={settings?.subtitlesEnabled ?? false}
            onChanged={setSubtitles}
            testId="settings-subtitles"
          />
          <SwitchRow
            title={tr('show_stream_stats')}
            subtitle={tr('stream_stats_subtitle')}
            value={settings?.showStreamStats ?? false}
            onChanged={(on) => void repository().setShowStreamStats(on)}
            testId="settings-stream-stats"
          />
          <SettingsTile
            icon="repeat"
            title={tr('recording_padding')}
            subtitle={paddingLabel(tr, padding)}
            onTap={() => void pickPadding(page)}
            testId="settings-padding"
          />
        </>
      }
    />
  );
}

/**
 * Each dialog resolves with the value handed to its close function, or with undefined when
 * dismissed. Picking the early side and then 5 minutes, for instance, ends in set({ before: 5 }).
 */
async function pickPadding(page: SettingsPageContext): Promise<void> {
  const isBefore = await page.modals.show<boolean>((close) => <PaddingSidesDialog onPick={close} />, {
    debugLabel: 'paddingSides',
  });
  // False is a real answer here, meaning the late side, so only undefined may count as a
  // dismissal. A plain falsy test would make the late side impossible to set.
  if (isBefore === undefined) return;
  // Read after the first dialog has closed, so the marked option reflects the padding at that
  // point and not at the time the tile was pressed.
  const current = page.container.read(recordPaddingProvider);
  const chosen = await page.modals.show<number>(
    (close) => (
      <SettingsDialog title={page.tr(isBefore ? 'padding_early_title' : 'padding_late_title')} testId="padding-values">
        {paddingChoices.map((minutes, index) => {
          // With before at 2 and after at 10, the late side marks the 10 row and the early side
          // the 2 row. A stored value that is not among the choices leaves all rows unmarked.
          const checked = minutes === (isBefore ? current.before : current.after);
          return (
            <ChoiceRow
              key={minutes}
              label={paddingChoiceLabel(page.tr, page.languageCode, minutes)}
              onTap={() => close(minutes)}
              autofocus={index === 0}
              testId={`padding-${minutes}`}
            >
              <MaterialIcon
                name={checked ? 'radio_button_checked' : 'radio_button_unchecked'}
                size={22}
                color={checked ? 'var(--zv-accent)' : 'var(--zv-text-secondary)'}
              />
            </ChoiceRow>
          );
        })}
      </SettingsDialog>
    ),
    { debugLabel: 'paddingValues' },
  );
  // Compared with undefined because a choice of 0 minutes would be falsy too and must still be
  // stored.
  if (chosen === undefined) return;
  // Only the chosen side is named in the argument; the other key is left out rather than sent with
  // its current value.
  await page.container.read(recordPaddingProvider.notifier).set(isBefore ? { before: chosen } : { after: chosen });
}

/**
 * Reports true for the early side and false for the late one, which is the meaning pickPadding
 * relies on. It watches the padding itself, so the subtitles follow a change while the dialog is
 * open.
 */
function PaddingSidesDialog({ onPick }: { readonly onPick: (isBefore: boolean) => void }) {
  const { tr } = useTr();
  const padding = useWatch(recordPaddingProvider);
  return (
    <SettingsDialog title={tr('recording_padding')} testId="padding-sides">
      <ChoiceRow
        label={tr('padding_start_early')}
        subtitle={paddingSideLabel(tr, padding.before, 'before')}
        onTap={() => onPick(true)}
        autofocus
        testId="padding-before"
      />
      <ChoiceRow
        label={tr('padding_finish_late')}
        subtitle={paddingSideLabel(tr, padding.after, 'after')}
        onTap={() => onPick(false)}
        testId="padding-after"
      />
    </SettingsDialog>
  );
}

interface ChoiceRowProps {
  readonly label: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
  readonly autofocus?: boolean;
  readonly testId: string;
  /**
   * Drawn ahead of the text, which is where the radio icon of the minutes dialog ends up.
   */
  readonly children?: React.ReactNode;
}

/** One option of a simple dialog. */
export function ChoiceRow({ label, subtitle, onTap, autofocus = false, testId, children }: ChoiceRowProps) {
  // Autofocus is off unless asked for, so a dialog has to name the row that starts with the focus.
  // The test id also serves as the focus debug label.
  return (
    <ZanvikFocusable onTap={onTap} autofocus={autofocus} borderRadius={8} testId={testId} debugLabel={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px', minWidth: 280 }}>
        {children}
        <div>
          <div style={{ font: 'var(--zv-type-title-medium)', color: '#ffffff' }}>{label}</div>
          {subtitle === undefined ? null : (
            <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>{subtitle}</div>
          )}
        </div>
      </div>
    </ZanvikFocusable>
  );
}
