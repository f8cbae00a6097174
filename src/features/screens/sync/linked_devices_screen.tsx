// Where this device is linked to another by code and PIN: this device's own pair, the link form, the
// linked devices with what each watches, the household with a switch per device, and "Sync now".
import { useNotifiedValue } from '../../../widgets/use_notified_value';
import { useEffect, useRef, useState } from 'react';
import { isAdultTitleStrict } from '../../../core/adult_titles';
import { useTr } from '../../../core/i18n/use_tr';
import { displayTitle } from '../../../core/title_match';
import { AdultVisibility } from '../../../data/adult_list_filters';
import type { LinkedDevice } from '../../../data/models/linked_devices';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { showAppSnack } from '../../../widgets/app_snack';
import { MaterialIcon } from '../../../widgets/material_icon';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import { PillButton } from '../../../widgets/pill_button';
import { TextController } from '../../../widgets/text_controller';
import { cardStyle, mutedText, SectionHeading, TitledPage } from '../../../widgets/titled_page';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from '../onboarding';
import {
  accountDevicesProvider,
  crossDeviceHistoryProvider,
  householdHistoryUnfilteredProvider,
  onlineRepositoryOf,
} from './cross_device_history_providers';
import { crossDeviceSyncProvider } from './cross_device_sync_provider';
import { hiddenHouseholdDevicesProvider, householdDevicesFor, type HouseholdDevice } from './household_devices';
import { LinkedDevicesController } from './linked_devices_controller';
import { subscriptionSyncProvider } from '../../../state/subscription_sync';
import { syncSignalProvider } from '../../../data/sync_signal';

/**
 * Draws the state of one `LinkedDevicesController` and passes taps on to it. The two text
 * controllers are shared with that controller: the fields write into them, `claim` reads them and
 * empties them after a successful link. The linked devices come from the controller's state, while
 * the household rows watch providers of their own and get only the linked ids from here.
 */
export function LinkedDevicesScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  // The ref keeps the first controller for the whole life of the screen, so typed text survives
  // each redraw. The argument is still evaluated on later renders, but its result is dropped.
  const code = useRef(new TextController()).current;
  const pin = useRef(new TextController()).current;
  // The page controller is built once, yet `tr` and the modal layer may differ from render to
  // render. It reads them through this ref, refreshed on the next line at each render, so messages
  // and dialogs use the current ones and not those of the first render.
  const latest = useRef({ tr, modals });
  latest.current = { tr, modals };
  // The initialiser function runs only for the first state, so redraws keep the same controller
  // with its timers and its loaded pair.
  const [page] = useState(() => linkedDevicesController(container, latest, code, pin));
  useEffect(() => {
    // `attach` marks the controller as mounted and starts the first load. The cleanup cancels both
    // timers and clears that mark, so answers that arrive later are not applied. Attaching again
    // after a cleanup works, since `attach` sets the mark and loads anew.
    page.attach();
    return () => page.dispose();
  }, [page]);
  // Both subscriptions must stay above the early return below: React needs the same hooks in the
  // same order on every render, whether loading or not.
  const { myCode, linked, loading } = useNotifiedValue(page.state);
  // Connect and "Sync now" share one runner, so either action turns both labels into the waiting
  // text and disables the two fields.
  const busy = useNotifiedValue(page.exclusive.busy);

  // `loading` starts true and the first load to finish makes it false; nothing sets it back. Later
  // loads, such as the one after a link, therefore leave the form on screen instead of replacing
  // it with the progress bar.
  if (loading) {
    return (
      <TitledPage title={tr('link_devices')} testId="linked-devices-screen">
        <div role="progressbar" style={{ alignSelf: 'center' }}>
          …
        </div>
      </TitledPage>
    );
  }
  return (
    <TitledPage title={tr('link_devices')} testId="linked-devices-screen">
      <div style={mutedText}>{tr('link_devices_intro')}</div>
      <div style={cardStyle} data-testid="link-my-code">
        <SectionHeading text={tr('link_this_device')} />
        {myCode === null ? (
          <div style={mutedText}>{tr('link_code_unavailable')}</div>
        ) : (
          <>
            <div style={{ display: 'flex', gap: 32 }}>
              <CodeBlock label={tr('link_code')} value={myCode.code} testId="link-my-code-value" />
              <CodeBlock label={tr('link_pin')} value={myCode.pin} testId="link-my-pin-value" />
            </div>
            <div style={mutedText}>{tr('link_code_hint')}</div>
            <div style={{ display: 'flex', gap: 8 }}>
              <PillButton
                icon="content_copy"
                label={tr('copy')}
                tone="muted"
                onTap={() => page.copy()}
                testId="link-copy"
              />
              <PillButton
                icon="refresh"
                label={tr('link_new_code')}
                tone="muted"
                onTap={() => void page.rotate()}
                testId="link-rotate"
              />
            </div>
          </>
        )}
      </div>
      <div style={cardStyle}>
        <SectionHeading text={tr('link_add_title')} />
        <TvTextField
          controller={code}
          label={tr('link_code')}
          hint="ABC123"
          maxLength={8}
          enabled={!busy}
          autofocus
          testId="link-code-field"
        />
        <TvTextField
          controller={pin}
          label={tr('link_pin')}
          hint="1234"
          maxLength={6}
          enabled={!busy}
          testId="link-pin-field"
        />
        <PillButton
          label={busy ? tr('please_wait') : tr('link_connect')}
          onTap={() => void page.claim()}
          testId="link-connect"
        />
      </div>
      <LinkedList devices={linked} onUnlink={(device) => void page.unlink(device)} />
      <HouseholdSection linkedIds={new Set(linked.map((device) => device.deviceId))} />
      <div style={cardStyle}>
        <SectionHeading text={tr('sync_what_title')} />
        <div style={mutedText}>{tr('sync_what_sub')}</div>
        {['sync_channels', 'sync_movies_series', 'sync_watchlist', 'sync_groups', 'sync_playlists'].map((key) => (
          <div key={key} style={iconLineStyle}>
            <MaterialIcon name="check" size={16} />
            {tr(key)}
          </div>
        ))}
        <div style={{ ...mutedText, paddingLeft: 20 }}>{tr('sync_playlists_sub')}</div>
        <div style={{ ...iconLineStyle, ...mutedText }}>
          <MaterialIcon name="info_outline" size={16} />
          {tr('sync_recordings_note')}
        </div>
        <PillButton
          label={busy ? tr('please_wait') : tr('sync_now')}
          onTap={() => void page.syncNow()}
          testId="sync-now"
        />
        <div style={mutedText}>{tr('sync_auto_note')}</div>
      </div>
    </TitledPage>
  );
}

/**
 * What the controller needs from the current render, handed over through a ref because it outlives
 * that render.
 */
interface ScreenPlace {
  readonly tr: (key: string) => string;
  readonly modals: ModalLayer;
}

/** The screen's controller, reaching the account through `container`. */
function linkedDevicesController(
  container: ProviderContainer,
  latest: { readonly current: ScreenPlace },
  code: TextController,
  pin: TextController,
): LinkedDevicesController {
  // Looks up the translator at each call; taking `latest.current.tr` once here would fix the
  // language at the time the screen opened.
  const tr = (key: string) => latest.current.tr(key);
  // Shows a yes/no dialog and resolves with the button chosen. Cancel has the autofocus, so
  // confirming takes a deliberate move to the other button. The test id also picks the look: only
  // 'unlink-dialog' makes the yes button destructive.
  const ask = (title: string, body: string, yes: string, testId: string) =>
    latest.current.modals.show<boolean>((close) => (
      <div role="dialog" data-testid={testId} style={dialogStyle}>
        <h2 style={dialogTitleStyle}>{title}</h2>
        <p style={dialogBodyStyle}>{body}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <ZanvikDialogButton
            label={tr('cancel')}
            autofocus
            onActivate={() => close(false)}
            testId={`${testId}-cancel`}
          />
          <ZanvikDialogButton
            label={yes}
            destructive={testId === 'unlink-dialog'}
            onActivate={() => close(true)}
            testId={`${testId}-yes`}
          />
        </div>
      </div>
    ));
  return new LinkedDevicesController(
    {
      // Asked again for each action and not kept, so a change of account is met by the next call.
      // On null the load shows no pair and an empty list, and `claim` reports that there is no
      // connection.
      lines: () => onlineRepositoryOf(container)?.lines ?? null,
      sync: () => container.read(crossDeviceSyncProvider),
      clock: container.read(platformProvider).clock,
      tr,
      snack: (text) => showAppSnack(container, text),
      // Only an explicit true counts as consent; any other result of the dialog leaves the current
      // pair in place.
      confirmNewCode: async () =>
        (await ask(tr('link_new_code'), tr('link_new_code_warn'), tr('link_new_code'), 'new-code-dialog')) === true,
      // The warning names the device, so the user can see which link is about to be removed.
      confirmUnlink: async (device) =>
        (await ask(
          tr('link_remove'),
          tr('link_remove_warn').replace('{name}', device.name),
          tr('link_remove'),
          'unlink-dialog',
        )) === true,
      // Runs after a claim or an unlink and before the controller loads its list again. Both
      // directions invalidate the shared history and the account sync, since either one changes
      // who belongs to the household.
      householdChanged: (linked) => {
        container.invalidate(crossDeviceHistoryProvider);
        // The devices are one household now: the account sync brings the other's playlists here and sends ours.
        container.invalidate(subscriptionSyncProvider);
        // Only a new link marks the signal; an unlink passes false and stops at the two
        // invalidations.
        if (linked) container.read(syncSignalProvider).markUser();
      },
      // Browsers leave out `navigator.clipboard` outside a secure context, hence the optional
      // call. A refused write rejects this promise, and the controller's `copy` catches it.
      copy: async (text) => {
        await navigator.clipboard?.writeText(text);
      },
    },
    code,
    pin,
  );
}

function CodeBlock({
  label,
  value,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}) {
  return (
    <div>
      <div style={mutedText}>{label}</div>
      <div
        data-testid={testId}
        style={{
          fontFamily: 'monospace',
          fontSize: 26,
          fontWeight: 700,
          letterSpacing: 3,
          color: 'var(--zv-accent-text)',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * Lists the linked devices, each with what it watches now when there is a title that may be shown.
 * Only direct links get a remove button; a device that is linked through another one carries a
 * note instead.
 */
function LinkedList({
  devices,
  onUnlink,
}: {
  readonly devices: readonly LinkedDevice[];
  readonly onUnlink: (device: LinkedDevice) => void;
}) {
  const { tr } = useTr();
  const adultVisible = useWatch(adultVisibilityProvider) === AdultVisibility.visible;
  // Empty until the history has a value. The list is still drawn then, but no title is recognised
  // as a channel.
  const history = useWatch(crossDeviceHistoryProvider).valueOrNull ?? [];
  if (devices.length === 0)
    return (
      <div data-testid="link-none" style={mutedText}>
        {tr('link_none_yet')}
      </div>
    );
  // Titles that the history knows as channels, trimmed so that stray blanks do not prevent a
  // match; a missing title counts as an empty string.
  const channelTitles = new Set(
    history.filter((row) => row.contentType === 'channel').map((row) => (row.title ?? '').trim()),
  );
  return (
    <div data-testid="linked-devices" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <SectionHeading text={tr('link_linked_devices')} />
      {devices.map((device) => {
        const watching = device.nowWatching ?? '';
        // The check runs on the title as received, before `displayTitle` changes it. With adult
        // titles hidden, a title that matches loses its whole line, while the device's name stays.
        const shown = watching !== '' && (adultVisible || !isAdultTitleStrict(watching));
        // A channel name is shown as received; anything else goes through `displayTitle`. If the
        // history holds a channel row 'News 24', a device watching 'News 24' keeps exactly that
        // text.
        const title = channelTitles.has(watching.trim()) ? watching : displayTitle(watching);
        return (
          <div
            key={device.deviceId}
            data-testid={`linked-${device.deviceId}`}
            style={{ ...cardStyle, flexDirection: 'row', alignItems: 'center' }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ color: '#ffffff' }}>{device.name}</div>
              {shown ? <div style={mutedText}>{tr('link_now_watching').replace('{title}', title)}</div> : null}
              {device.direct ? null : <div style={mutedText}>{tr('link_via_another')}</div>}
            </div>
            {device.direct ? (
              <PillButton
                label={tr('link_remove')}
                tone="danger"
                onTap={() => onUnlink(device)}
                testId={`unlink-${device.deviceId}`}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Merges the account's devices, the household history and the linked ids into one row per device
 * through `householdDevicesFor`. `linkedIds` comes from the page's list, so a link made or removed
 * above reaches these rows at the next render.
 */
function HouseholdSection({ linkedIds }: { readonly linkedIds: ReadonlySet<string> }) {
  const { tr } = useTr();
  // No value yet counts as no account devices, so the section can already draw what the other two
  // sources give.
  const accounts = useWatch(accountDevicesProvider).valueOrNull ?? [];
  // Uses the unfiltered history, a separate provider from the one that `LinkedList` watches.
  const history = useWatch(householdHistoryUnfilteredProvider);
  const devices = householdDevicesFor(accounts, history, linkedIds);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <SectionHeading text={tr('household_title')} />
      <div style={mutedText}>{tr('household_intro')}</div>
      {devices.length === 0 ? (
        <div style={mutedText}>{tr('household_none')}</div>
      ) : (
        devices.map((device) => <HouseholdRow key={device.id} device={device} />)
      )}
    </div>
  );
}

/**
 * One device as a switch for whether its watching is shown. The row holds no state of its own: a
 * tap asks the notifier to store the opposite of `shown`, and the row redraws when the watched set
 * changes.
 */
function HouseholdRow({ device }: { readonly device: HouseholdDevice }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // The set holds the devices switched off, so an unknown device counts as shown, and so does each
  // device until the set has been read.
  const hidden = useWatch(hiddenHouseholdDevicesProvider).valueOrNull ?? new Set<string>();
  const shown = !hidden.has(device.id);
  // A link takes precedence: a device that is both linked and on the same account is described as
  // linked only.
  const relation = device.linked ? tr('household_linked') : device.sameAccount ? tr('household_same_account') : '';
  // Empty parts are dropped before joining, so no separator is left dangling. A linked device
  // without a platform gives just the relation, one with platform 'TV' gives the relation, ' · '
  // and 'TV', and with neither the line is left out.
  const detail = [relation, device.platform ?? ''].filter((part) => part !== '').join(' · ');
  return (
    <ZanvikFocusable
      onTap={() => void container.read(hiddenHouseholdDevicesProvider.notifier).setShown(device.id, !shown)}
      borderRadius={12}
      testId={`household-device-${device.id}`}
      semantics={{ role: 'switch', label: `${device.name}, ${tr('household_show_watching')}`, selected: shown }}
    >
      <div
        data-shown={shown}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px', opacity: shown ? 1 : 0.5 }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: '#ffffff' }}>{device.name}</div>
          {detail === '' ? null : <div style={mutedText}>{detail}</div>}
          <div style={mutedText}>{tr('household_show_watching')}</div>
        </div>
        <span
          aria-hidden="true"
          style={{
            width: 36,
            height: 20,
            borderRadius: 10,
            background: shown ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
          }}
        />
      </div>
    </ZanvikFocusable>
  );
}

/**
 * Can stand below the components that use it, because they read it only when they render, after
 * the whole module has been evaluated.
 */
const iconLineStyle = { display: 'flex', alignItems: 'center', gap: 6, color: '#ffffff' } as const;
