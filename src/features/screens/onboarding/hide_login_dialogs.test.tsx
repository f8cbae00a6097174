// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { settledWhen } from '../../../../test/fakes/react_waits';
import { translatorFor } from '../../../core/i18n/translator';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import {
  type HideLoginController,
  HideLoginException,
  type HideLoginStatus,
  HideLoginUnavailable,
} from '../../../state/hide_login_controller';
import { type ModalLayer, ModalLayerHost, useModalLayer } from '../../../widgets/modal_layer';
import { type HideLoginActionContext, runHideLoginAction } from './hide_login_dialogs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Without a language given this yields the English texts, which the literal strings in the
 * assertions rely on.
 */
const { tr } = translatorFor(undefined);
let root: Root;
/**
 * Set by `Capture` while it renders, so it belongs to the tree mounted for the current test.
 */
let modals: ModalLayer;
let notices: string[];
let calls: string[];

/**
 * The modal layer can only be had through a hook, so this component sits under the host, draws
 * nothing and passes the layer out to the tests, which call the action from outside React.
 */
function Capture() {
  modals = useModalLayer();
  return null;
}

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  notices = [];
  calls = [];
  root = createRoot(document.getElementById('app')!);
  // Rendering inside `act` makes sure `Capture` has run and `modals` is set before a test body
  // starts.
  await act(async () => {
    root.render(
      <FocusProvider manager={new FocusManager()}>
        <ModalLayerHost>
          <Capture />
        </ModalLayerHost>
      </FocusProvider>,
    );
  });
});

afterEach(async () => {
  await act(async () => root.unmount());
});

const clock = new FakeClock(Date.parse('2024-05-01T12:00:00Z'));
/**
 * A function rather than a constant, because `modals` and `notices` are assigned anew before each
 * test; an object built at load time would hold no modal layer.
 */
const context = (): HideLoginActionContext => ({
  modals,
  tr,
  // The page counts as present throughout, so no action here ends early because its screen has
  // closed.
  mounted: () => true,
  clock,
  say: (text) => notices.push(text),
});
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** Waits for the dialog the action opens. */
const opened = (id: string) => settledWhen(() => byTestId(id) !== null, id);

/**
 * Defaults to a login that is on this device, with no devices waiting and an unknown number of
 * holders; `fields` is spread last and overrides any of these.
 */
function status(phase: HideLoginStatus['phase'], fields: Partial<HideLoginStatus> = {}): HideLoginStatus {
  return { phase, waiting: [], holders: null, here: true, source: null, ...fields };
}

/**
 * A controller whose preflight answer and optional failure are set by the test. `failure` applies
 * to the three changing calls but not to `preflight`.
 */
function controller(preflight: HideLoginStatus | null, failure?: Error): HideLoginController {
  const done = async (name: string) => {
    // Noted before the failure is thrown, so a call that fails is still listed in `calls`.
    calls.push(name);
    if (failure !== undefined) throw failure;
    return status(name === 'hide' ? 'hiding' : 'stored');
  };
  // The assigned functions become the instance's own properties and take precedence over the
  // methods of the class; the others keep their inherited behaviour.
  return Object.assign(new HideLoginUnavailable(), {
    preflight: async () => {
      calls.push('preflight');
      return preflight;
    },
    hide: () => done('hide'),
    unhide: () => done('unhide'),
    cancelHide: () => done('cancelHide'),
  });
}

describe('the hide-login action', () => {
  it('asks before hiding a stored login, showing three waiting devices, the rest as a count and the one-holder warning', async () => {
    // Five waiting devices against a limit of three lines: A, B and C are named, and D and E
    // become `+2`.
    const waiting = ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, version: '2.4.1', lastSeen: null }));
    // A status of null, meaning not known yet, takes the same path as a stored login: preflight,
    // question, hide. The promise is kept and awaited only after the click, since it cannot settle
    // while the dialog is open.
    const result = runHideLoginAction(
      context(),
      controller(status('hiding', { waiting, holders: 1 })),
      'p1',
      null,
      '1234',
    );
    await opened('confirm-hide-login');
    const dialog = byTestId('confirm-hide-login');
    expect(dialog?.querySelector('h2')?.textContent).toBe('Hide this login from our server');
    const lines = [...(byTestId('hide-waits-for')?.querySelectorAll('p') ?? [])].map((p) => p.textContent);
    expect(lines).toEqual([tr('login_hide_waits_for'), '• A · v2.4.1', '• B · v2.4.1', '• C · v2.4.1', '+2']);
    expect(byTestId('hide-one-holder')?.style.color).toBe('#ffb020');
    await act(async () => byTestId('confirm-hide-login-ok')?.click());
    expect((await result)?.phase).toBe('hiding');
    expect(calls).toEqual(['preflight', 'hide']);
  });

  it('does nothing more when the hide is declined, and hides without the warning for two holders', async () => {
    const declined = runHideLoginAction(
      context(),
      controller(status('stored', { holders: 2 })),
      'p1',
      status('stored'),
      null,
    );
    await opened('confirm-hide-login');
    expect(byTestId('hide-one-holder')).toBeNull();
    await act(async () => byTestId('confirm-hide-login-cancel')?.click());
    expect(await declined).toBeNull();
    // The preflight runs before the question, as the dialog shows its findings; declining leaves
    // it as the only call.
    expect(calls).toEqual(['preflight']);
  });

  it('stops a hide at once and shows a failure as its notice', async () => {
    // Awaited directly, because stopping a hide opens no dialog that would need an answer first.
    expect(
      await runHideLoginAction(
        context(),
        controller(null, new HideLoginException('unreachable')),
        'p1',
        status('hiding'),
        null,
      ),
    ).toBeNull();
    expect(calls).toEqual(['cancelHide']);
    expect(notices).toEqual(["Couldn't reach our server — nothing has changed"]);
    expect(byTestId('confirm-hide-login')).toBeNull();
    // A plain error ends in the same notice as an `unreachable` one and does not escape from the
    // action.
    await runHideLoginAction(context(), controller(null, new Error('boom')), 'p1', status('hiding'), null);
    expect(notices[1]).toBe("Couldn't reach our server — nothing has changed");
  });

  it('sends the user elsewhere for a login this device lacks, and leaves a pending store-again alone', async () => {
    // With `here` false there is no login on this device to store again, so both phases end in a
    // notice and no controller call.
    for (const value of [status('hidden', { here: false }), status('receiving', { here: false })]) {
      expect(await runHideLoginAction(context(), controller(null), 'p1', value, null)).toBeNull();
    }
    // While a store-again is pending the action returns null without a notice, which is why only
    // two are expected below.
    expect(await runHideLoginAction(context(), controller(null), 'p1', status('unhiding'), null)).toBeNull();
    expect(notices).toEqual([tr('login_unhide_elsewhere'), tr('login_unhide_elsewhere')]);
    expect(calls).toEqual([]);
  });

  it('stores a hidden login again after its confirmation', async () => {
    const result = runHideLoginAction(context(), controller(null), 'p1', status('hidden'), null);
    await opened('confirm-unhide-login');
    expect(byTestId('confirm-unhide-login')?.textContent).toContain(tr('login_unhide_warn'));
    await act(async () => byTestId('confirm-unhide-login-ok')?.click());
    expect((await result)?.phase).toBe('stored');
    // Storing again skips the preflight and goes from the confirmation straight to `unhide`.
    expect(calls).toEqual(['unhide']);
  });
});
