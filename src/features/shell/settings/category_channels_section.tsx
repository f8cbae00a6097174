// The channels of one live category with a visibility switch each, and, with beta features on, a
// selection mode that hides or shows many at once within the account's sync-row budget.
import type { ReactNode } from 'react';
import { betaFlagProvider } from '../../../core/settings/beta_flag';
import { useTr } from '../../../core/i18n/use_tr';
import type { LiveChannel } from '../../../data/models/live_channel';
import { useWatch } from '../../../platform/providers/react';
import { hiddenChannelsProvider } from '../../../state/hidden_sets';
import { MaterialIcon } from '../../../widgets/material_icon';
import { destructiveColor, ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { allChannelsForCategoryProvider } from '../../screens/live';
import { crossDeviceSyncProvider, syncRowCeiling } from '../../screens/sync';
import { dialogBodyStyle } from '../../screens/onboarding';
import { BulkActionButton } from './bulk_select_views';
import { BulkSelectHeader, BulkSelectRows, useBulkSelectionMode } from './bulk_selection_mode';
import { DialogActions, SettingsDialog, showConfirm } from './settings_dialogs';
import { type SettingsPageContext, useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SwitchKnob } from '../../../widgets/switch_knob';

/** The refusal's text: the budget, then how many are selected and how many rows are left (negative when over). */
export function budgetRefusalBody(tr: (key: string) => string, selected: number, room: number): string {
  // The line breaks show as a blank line only because the dialog's paragraph is styled with
  // pre-line; with normal white space they would collapse into one space.
  return `${tr('bulk_too_many_body')}\n\n${selected} ${tr('selected_lower')} · ${room} ${tr('bulk_budget')}`;
}

/** The sync rows left after `used` (negative when over), and whether hiding `count` more fits: exactly filling it does. */
export function syncRoomFor(used: number, count: number): { readonly room: number; readonly fits: boolean } {
  // Not clamped at 0, so an account already over the ceiling gets a negative room, which no count
  // can fit.
  const room = syncRowCeiling - used;
  return { room, fits: room >= count };
}

/** Whether hiding `count` channels fits the sync rows left; when not, says so in a dialog. */
async function budgetAllows(page: SettingsPageContext, count: number): Promise<boolean> {
  // Without a sync object no rows count as used, so the selection is measured against the whole
  // ceiling.
  const sync = page.container.read(crossDeviceSyncProvider);
  const { room, fits } = syncRoomFor(sync === null ? 0 : await sync.rowsInUse(), count);
  if (fits) return true;
  // The row count is awaited, and the page may have gone in the meantime. The answer is then a
  // refusal without a dialog, so the caller stops as well.
  if (!page.isShown()) return false;
  const { tr } = page;
  // Waits until the dialog is closed; closing it does not change the answer, which stays a
  // refusal.
  await page.modals.show<void>((close) => (
    <SettingsDialog title={tr('bulk_too_many_title')} testId="bulk-budget-dialog">
      <p style={{ ...dialogBodyStyle, whiteSpace: 'pre-line' }}>{budgetRefusalBody(tr, count, room)}</p>
      <DialogActions>
        <ZanvikDialogButton label={tr('ok')} onActivate={() => close()} autofocus testId="bulk-budget-ok" />
      </DialogActions>
    </SettingsDialog>
  ));
  return false;
}

/**
 * Picks one of five bodies: error, loading, empty, selection mode or the plain switches. With beta
 * on, the select button starts the mode with every channel ticked, and hiding then runs through
 * the budget check, a confirmation and the write before the mode ends. Showing again has no budget
 * check.
 */
export function CategoryChannelsSection({
  categoryId,
  categoryName,
}: {
  readonly categoryId: string;
  readonly categoryName: string;
}) {
  const { tr } = useTr();
  const page = useSettingsPage();
  const loaded = useWatch(allChannelsForCategoryProvider(categoryId));
  // Watched so that a switch follows the hidden set itself; a row keeps no visibility state of its
  // own.
  const hidden = useWatch(hiddenChannelsProvider);
  const betaOn = useWatch(betaFlagProvider).enabled;
  // Called on every render, whatever body is shown, as hooks must be. It also redraws this
  // component when the selection changes, which is what makes the plain read of the active flag
  // below work.
  const mode = useBulkSelectionMode(page.isShown, 'bulkHideChannels');
  const { selection } = mode;
  // Looks the notifier up at each use, so a handler that has waited on a dialog does not work with
  // one captured at render time.
  const hiddenSet = () => page.container.read(hiddenChannelsProvider.notifier);
  // Null covers both loading and failure, so the error has to be tested before the loading branch
  // below.
  const channels = loaded.valueOrNull ?? null;

  // Stays null outside the selection mode, so the other bodies have no bar above them.
  let header: ReactNode = null;
  let rows: ReactNode;
  // An error replaces the page only when there is no list; channels that are already there stay on
  // screen.
  if (channels === null && loaded.hasError)
    rows = <p style={centredStyle}>{`${tr('error')}: ${String(loaded.error)}`}</p>;
  else if (channels === null) rows = <p style={centredStyle}>…</p>;
  else if (channels.length === 0) rows = <p style={centredStyle}>{tr('no_channels')}</p>;
  else if (selection.active) {
    header = (
      <BulkSelectHeader
        mode={mode}
        ids={channels.map((channel) => channel.streamId)}
        onHide={async () => {
          // The getter returns a fresh array, so the budget check, the number in the question and
          // the write all use the same ids even if ticks change during the waits.
          const picked = selection.ids;
          // The page is checked again because the budget check is asynchronous; a confirmation
          // must not open over another page. Declining it leaves the ticks in place.
          if (!(await budgetAllows(page, picked.length)) || !page.isShown()) return;
          const body = `${picked.length} ${tr('selected_lower')}. ${tr('bulk_hide_body')}`;
          if (!(await showConfirm(page.modals, body, tr('bulk_hide_title')))) return;
          // The selection ends only after the write has finished, so a rejected write leaves the
          // mode on with its ticks.
          await hiddenSet().hideAll(picked);
          selection.cancel();
        }}
        show={(id) => hiddenSet().show(id)}
      />
    );
    // Rows are identified by stream id, the same id that the header's list and the hidden set use,
    // so a tick maps straight to a channel to hide.
    rows = (
      <BulkSelectRows
        mode={mode}
        items={channels.map((c) => ({ id: c.streamId, label: c.name }))}
        testIdPrefix="selch-"
      />
    );
  } else
    rows = (
      <>
        {betaOn ? (
          <BulkActionButton
            icon="check_box"
            label={tr('select_items')}
            onTap={() => selection.begin(channels.map((c) => c.streamId))}
            testId="channels-select"
          />
        ) : null}
        {channels.map((channel, index) => (
          <ChannelVisibilityRow
            key={channel.streamId}
            channel={channel}
            visible={!hidden.has(channel.streamId)}
            autofocus={index === 0}
            onToggle={(visible) => void hiddenSet().setHidden(channel.streamId, !visible)}
          />
        ))}
      </>
    );
  return <SettingsScaffold testId="settings-category-channels" title={categoryName} header={header} rows={rows} />;
}

/**
 * The toggle callback receives the visibility wanted next, not the current one.
 */
interface ChannelVisibilityRowProps {
  readonly channel: LiveChannel;
  readonly visible: boolean;
  readonly autofocus: boolean;
  readonly onToggle: (visible: boolean) => void;
}

/**
 * Tapping a visible row calls back with false, and the section turns that into setHidden(id,
 * true). The row changes nothing itself; it redraws when the hidden set reports the change.
 */
function ChannelVisibilityRow({ channel, visible, autofocus, onToggle }: ChannelVisibilityRowProps) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable
      onTap={() => onToggle(!visible)}
      autofocus={autofocus}
      borderRadius={8}
      testId="channel-visibility-row"
      semantics={{ role: 'switch', label: channel.name }}
    >
      <div data-stream-id={channel.streamId} data-checked={visible ? 'true' : 'false'} style={rowStyle}>
        <MaterialIcon
          name={visible ? 'lock_open' : 'lock'}
          size={22}
          color={visible ? 'var(--zv-text-secondary)' : 'var(--zv-text-tertiary)'}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              font: 'var(--zv-type-title-medium)',
              color: '#ffffff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {channel.name}
          </div>
          <div
            data-role="subtitle"
            style={{ font: 'var(--zv-type-body-small)', color: visible ? 'var(--zv-text-tertiary)' : destructiveColor }}
          >
            {tr(visible ? 'visible' : 'hidden_toggle_on')}
          </div>
        </div>
        <SwitchKnob on={visible} />
      </div>
    </ZanvikFocusable>
  );
}

/**
 * Content visibility lets the browser skip layout and painting of rows outside the viewport, which
 * matters for long categories. The intrinsic size reserves 56 px for a row not yet rendered, so
 * that the scroll height stays steady.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: '8px 16px',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 56px',
} as const;
/**
 * Shared by the error, loading and empty messages.
 */
const centredStyle = {
  margin: 24,
  textAlign: 'center',
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
