// Ticks continue-watching titles and removes them in one go; nothing goes until Remove is pressed.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { displayTitle } from '../../../core/title_match';
import { FocusScope } from '../../../platform/focus/react/focus_scope';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import type { AsyncValue } from '../../../platform/providers';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useNotifiedValue } from '../../../widgets/use_notified_value';
import { useModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { hiddenHouseholdDevicesProvider } from '../../screens/sync';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import { removeContinueItems } from './continue_actions';
import { ContinueItem } from '../../../state/continue_item';
import { continueWatchingProvider } from './continue_watching';
import { ContinueManageController, type ContinueManageMessage, manageRowKey } from './continue_manage_controller';

const destructiveRed = '#E53935';

/**
 * Sits beside a row that came from another device. The label wraps to at most two lines, so a long
 * device name cannot stretch the row's height without limit.
 */
function HideDeviceButton({ name, onTap }: { readonly name: string; readonly onTap: () => void }) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable onTap={onTap} borderRadius={8} testId="continue-hide-device" semantics={{ role: 'button' }}>
      <div style={hideButtonStyle}>
        <MaterialIcon name="visibility_off" size={20} color="var(--zv-text-secondary)" />
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {fillFirst(tr('household_hide_from'), { '{name}': name })}
        </span>
      </div>
    </ZanvikFocusable>
  );
}

/** The last list the feed had, kept while it reloads or after a failed reload. */
function useLastList(feed: AsyncValue<readonly ContinueItem[]>): readonly ContinueItem[] | null {
  // A ref rather than state, because the list is stored during the render that already uses it and
  // no second render is needed. It stays null until the feed first has a value.
  const last = useRef<readonly ContinueItem[] | null>(null);
  if (feed.hasValue && feed.value !== undefined) last.current = feed.value;
  return last.current;
}

/**
 * Draws the last known feed list as tickable rows, with the ticks, busy flag and message held by
 * the controller. Presses go to the controller, and its state change renders the screen again;
 * removed or hidden titles leave the list only when the feed gives a new one.
 */
export function ContinueManageScreen() {
  const { tr } = useTr();
  const feed = useWatch(continueWatchingProvider);
  const items = useLastList(feed);
  const manage = useContinueManageController();
  const { selected, busy, message } = useNotifiedValue(manage.state);

  let body: ReactNode;
  // The waiting mark shows only if there has never been a list. A later reload keeps the old rows
  // on screen, so they are not torn down and focus has somewhere to stay.
  if (items === null && feed.isLoading) body = <div style={centreStyle}>…</div>;
  else if (items === null || items.length === 0) {
    body = (
      <div data-testid="continue-manage-empty" style={centreStyle}>
        {tr('continue_manage_empty')}
      </div>
    );
  } else {
    const list = items;
    // Counts the ticked rows that are still on the list, not the size of `selected`. If three were
    // ticked and one has since left the feed, the button says 2, which is also what removeSelected
    // would send.
    const count = manage.chosen(list).length;
    body = (
      <>
        <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)', margin: '0 0 12px' }}>
          {tr('continue_manage_hint')}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {list.map((item, i) => {
            // The same key serves for the tick and for React, so a tick follows its title when the
            // list is reordered. It is built from kind, playlist and id, so the same id in two
            // playlists makes two separate rows.
            const key = manageRowKey(item);
            const ticked = selected.has(key);
            const subtitle = ContinueItem.subtitle(item);
            // Missing parts are dropped before joining: "S2 - E10" from a device named Bedroom TV
            // gives "S2 - E10 · Bedroom TV", and without a device just "S2 - E10". With neither
            // part the line is empty and is not drawn.
            const line = [subtitle, item.deviceName === undefined ? undefined : `· ${item.deviceName}`]
              .filter((part) => part !== undefined)
              .join(' ');
            // Only the first row asks for focus, which gives remote or keyboard users a starting
            // point. The checkbox label is the title as stored, while the visible text goes
            // through displayTitle.
            const row = (
              <ZanvikFocusable
                key={key}
                autofocus={i === 0}
                onTap={() => manage.toggle(key)}
                borderRadius={8}
                testId="continue-manage-row"
                semantics={{ role: 'checkbox', label: ContinueItem.title(item) }}
              >
                <div
                  data-selected={ticked ? 'true' : 'false'}
                  style={{
                    ...rowStyle,
                    background: ticked ? 'rgba(var(--zv-accent-rgb, 59,130,246),0.2)' : 'var(--zv-bg-secondary)',
                  }}
                >
                  <MaterialIcon
                    name={ticked ? 'check_box' : 'check_box_outline_blank'}
                    size={22}
                    color="var(--zv-accent)"
                  />
                  <div style={{ minWidth: 0, flex: 1 }}>
                    <div
                      style={{
                        font: 'var(--zv-type-title-medium)',
                        color: '#fff',
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {displayTitle(ContinueItem.title(item))}
                    </div>
                    {line === '' ? null : (
                      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>{line}</div>
                    )}
                  </div>
                </div>
              </ZanvikFocusable>
            );
            // A row without a device id belongs to no device that could be hidden, and hideDevice
            // would ignore it, so it gets no button.
            if (item.deviceId === undefined) return row;
            // Here the wrapper is the list's direct child, so it has to carry the key; the one on
            // the inner row no longer counts among its siblings.
            return (
              <div key={key} style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
                <div style={{ flex: 1, minWidth: 0 }}>{row}</div>
                <HideDeviceButton
                  key={`hide-device-${key}`}
                  name={item.deviceName ?? ''}
                  onTap={() => void manage.hideDevice(item, list)}
                />
              </div>
            );
          })}
        </div>
        <div style={{ height: 12 }} />
        <ZanvikFocusable
          onTap={() => void manage.removeSelected(list)}
          borderRadius={8}
          testId="continue-remove-selected"
          semantics={{ role: 'button' }}
        >
          <div style={{ ...buttonStyle, background: count > 0 ? destructiveRed : 'var(--zv-bg-tertiary)' }}>
            {busy ? tr('please_wait') : fillFirst(tr('continue_remove_selected'), { '{n}': count })}
          </div>
        </ZanvikFocusable>
      </>
    );
  }

  // The message is drawn outside `body`, so the note about a removal is still visible when that
  // removal empties the list and the body switches to the empty text.
  return (
    <FocusScope debugLabel="continueManage">
      <div data-testid="continue-manage" style={screenStyle}>
        <div style={{ font: 'var(--zv-type-display-small)', color: '#fff', marginBottom: 12 }}>
          {tr('continue_manage')}
        </div>
        {body}
        {message === null ? null : (
          <div
            data-testid="continue-manage-message"
            role="status"
            style={{ marginTop: 8, color: 'var(--zv-text-secondary)' }}
          >
            {messageText(message, tr)}
          </div>
        )}
      </div>
    </FocusScope>
  );
}

/**
 * Makes one controller for the life of the screen and connects it to the database, the dialogs and
 * the hidden-devices store. Its callbacks are made once, in the first render, so whatever may
 * change later has to be read through a ref or at the time of the call.
 */
function useContinueManageController(): ContinueManageController {
  const { tr: current } = useTr();
  const translate = useRef(current);
  // Refreshed on each render so that the long-lived callbacks below use the current language;
  // holding `current` directly would fix them to the translator of the first render.
  translate.current = current;
  const container = useProviderContainer();
  const modals = useModalLayer();
  const tr = (key: string) => translate.current(key);
  // The initialiser runs only when the state is created, so ticks and a running removal survive
  // later renders. Building the controller directly in the body would start with an empty
  // selection each time.
  const [manage] = useState(
    () =>
      new ContinueManageController({
        remove: (chosen) => removeContinueItems(container, chosen),
        // Resolves with what the dialog passes to `close`. The controller goes on only for true,
        // so being dismissed without an answer means no.
        confirmHide: (name) =>
          modals.show<boolean>(
            (close) => (
              <ConfirmDialog
                title={fillFirst(tr('household_hide_title'), { '{name}': name })}
                body={fillFirst(tr('household_hide_body'), { '{name}': name })}
                confirmLabel={tr('household_hide')}
                onDone={close}
              />
            ),
            { debugLabel: 'householdHide' },
          ),
        // The notifier is looked up when the device is hidden, not when the controller is built.
        hideDevice: (deviceId) => container.read(hiddenHouseholdDevicesProvider.notifier).hide(deviceId),
      }),
  );
  // Disposing on unmount makes the controller drop answers that arrive later. It cannot be undone,
  // so it belongs in the cleanup and not in any earlier step.
  useEffect(() => () => manage.dispose(), [manage]);
  return manage;
}

/**
 * There is no default case: under strict type checks, a new message kind without its own text
 * fails to compile instead of showing nothing.
 */
function messageText(message: ContinueManageMessage, tr: (key: string) => string): string {
  switch (message.kind) {
    case 'removed':
      return fillFirst(tr('continue_removed_n'), { '{n}': message.count });
    case 'removeFailed':
      return tr('continue_remove_failed');
    case 'hidden':
      return fillFirst(tr('household_hidden_done'), { '{name}': message.name });
  }
}

/**
 * A full-height column. The row list takes the space left over and scrolls within it, which keeps
 * the heading, the Remove button and the message in view.
 */
const screenStyle = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  padding: 24,
  background: 'var(--zv-bg-primary)',
} as const;
const centreStyle = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'var(--zv-text-secondary)',
} as const;
const rowStyle = { display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', borderRadius: 8 } as const;
/**
 * Full height matches the button to its row, and the width limit of 36vw leaves room for the
 * title, whose side of the pair is allowed to shrink.
 */
const hideButtonStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: '100%',
  boxSizing: 'border-box',
  maxWidth: '36vw',
  padding: '8px 12px',
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
  color: 'var(--zv-text-secondary)',
  font: 'var(--zv-type-body-small)',
} as const;
const buttonStyle = {
  padding: '12px 16px',
  borderRadius: 8,
  color: '#fff',
  textAlign: 'center',
  font: 'var(--zv-type-title-medium)',
} as const;
