// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { settledWhen } from '../../../../test/fakes/react_waits';
import type { Profile } from '../../../data/database/tables/profiles';
import type { ProfileRepository } from '../../../data/repositories/profile_repository';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, type Override, ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { adultVisibilityProvider, markAdultUnlocked } from '../../../state/adult_visibility';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { pinLockoutProvider } from '../../../state/pin_lockout';
import { profileRepositoryProvider } from '../../../state/profile_repository_provider';
import { type ModalLayer, ModalLayerHost, useModalLayer } from '../../../widgets/modal_layer';
import { AvatarToken, parseExistingAvatar } from './avatar_token';
import { CreateProfileScreen } from './create_profile_screen';
import { passAdultGate, showPinPrompt } from './pin_prompt';

/**
 * Made anew before each test and shared by every container in it, so they all run on the same fake
 * clock.
 */
let platformLayers: Platform;

// Tells React that this environment supports `act`; without it React warns about updates made
// inside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: ProviderContainer | undefined;
/**
 * Set by Capture when a tree is rendered, so tests can open a sheet from outside the components.
 */
let modals: ModalLayer;
let calls: string[];

/**
 * Draws nothing. It has to sit inside ModalLayerHost, because the hook reads the layer from there.
 */
function Capture() {
  modals = useModalLayer();
  return null;
}

/**
 * Writes are noted in `calls` as text, in the order they arrive. The PIN check is passed in by the
 * test and says no unless told otherwise. The cast is needed because only these four methods
 * exist.
 */
function repository(verify: () => Promise<boolean> = async () => false): ProfileRepository {
  return {
    update: async (id: string, changes: object) => {
      calls.push(`update ${id} ${JSON.stringify(changes)}`);
      return 1;
    },
    setPin: async (id: string, pin: string) => {
      calls.push(`setPin ${id} ${pin}`);
      return 1;
    },
    clearPin: async (id: string) => {
      calls.push(`clearPin ${id}`);
      return 1;
    },
    verifyPin: verify,
  } as unknown as ProfileRepository;
}

/**
 * A grown-up without a PIN; a test names only the fields it changes.
 */
function profile(fields: Partial<Profile> = {}): Profile {
  return {
    id: 'default',
    name: 'Ann',
    avatar: 'letter:A:3',
    isKid: false,
    parentalPin: null,
    adultContentVisible: true,
    createdAt: 1,
    ...fields,
  };
}

/**
 * Draws `content` in the providers the screens need and returns the container. The container is
 * made here and not inside the tree, so a test can read the same state the components use.
 */
async function mount(
  repo: ProfileRepository,
  content?: ReactNode,
  overrides: readonly Override[] = [],
): Promise<ProviderContainer> {
  const made = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      profileRepositoryProvider.overrideWithValue(repo),
      ...overrides,
    ],
  });
  const shown = createRoot(document.getElementById('app')!);
  // Kept at module level so that afterEach can clean up even when a test fails halfway.
  container = made;
  root = shown;
  // Waits for the first render and its effects, so `modals` is set by the time mount returns.
  await act(async () => {
    shown.render(
      <FocusProvider manager={new FocusManager()}>
        <ProviderScope container={container}>
          <ModalLayerHost>
            <Capture />
            {content}
          </ModalLayerHost>
        </ProviderScope>
      </FocusProvider>,
    );
  });
  return made;
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** Waits until the element shows `text`. */
const showing = (id: string, text: string) => settledWhen(() => byTestId(id)?.textContent === text, `"${text}"`);
/** Waits until the element is drawn. */
const drawn = (id: string) => settledWhen(() => byTestId(id) !== null, id);
/**
 * An element that is missing is skipped silently, so a wrong id shows up only in a later
 * expectation.
 */
const click = (id: string) => act(async () => byTestId(id)?.click());

async function type(id: string, text: string): Promise<void> {
  const input = byTestId(id) as HTMLInputElement;
  await act(async () => {
    // React keeps track of an input's value through the element's own property. Calling the
    // prototype's setter goes round that, so React sees a change and runs onChange; a plain
    // assignment would be taken as no change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  // The fake clock starts at a fixed time, so lock and countdown do not depend on how fast the
  // test runs.
  platformLayers = partialPlatform({ clock: new FakeClock(1_000_000), preferences: new MemoryPreferencesStore() });
  // Replaces whatever the last test left in the page and gives mount its `app` element.
  document.body.innerHTML = '<div id="app"></div>';
  calls = [];
});

afterEach(async () => {
  // Unmounting comes before disposing, because the components still watch providers of that
  // container, and their cleanup, such as cancelling the PIN countdown, runs here.
  await act(async () => root?.unmount());
  container?.dispose();
  // Cleared so that a following test which mounts nothing does not clean up the same tree twice.
  root = undefined;
  container = undefined;
});

describe('avatar tokens', () => {
  // Colours are kept as read and wrapped only on writing: 14 opens as 14 but is saved as 2, since
  // 12 is taken off. An unknown icon or a token without parts falls back to a letter avatar, and a
  // colour that is no number becomes 0.
  it.each([
    { token: 'icon:rocket:14', opened: { style: 'icon', icon: 'rocket', colour: 14 }, saved: 'icon:rocket:2' },
    { token: 'icon:unicorn:3', opened: { style: 'letter', icon: 'star', colour: 3 }, saved: 'letter:A:3' },
    { token: 'star', opened: { style: 'letter', icon: 'star', colour: 0 }, saved: 'letter:A:0' },
    { token: 'letter:Z:x', opened: { style: 'letter', icon: 'star', colour: 0 }, saved: 'letter:A:0' },
  ])('$token opens as $opened.style and saves as $saved', ({ token, opened, saved }) => {
    const parsed = parseExistingAvatar(token);
    expect(parsed).toEqual(opened);
    // Writes the parsed avatar back in its own style. The name ' ann' also shows that the letter
    // skips leading spaces and is made a capital.
    expect(
      parsed.style === 'icon'
        ? AvatarToken.iconFor(parsed.icon, parsed.colour)
        : AvatarToken.letterFor(' ann', parsed.colour),
    ).toBe(saved);
  });

  it('writes "?" for an empty name', () => {
    // Spaces alone count as an empty name, and a colour below zero wraps round to the other end:
    // -1 becomes 11.
    expect(AvatarToken.letterFor('   ', -1)).toBe('letter:?:11');
  });
});

describe('the profile editor', () => {
  // Each row gives what was stored, where the switch should end up and what is typed. `pinCall` is
  // the one PIN write expected, or null for none.
  it.each([
    { case: 'a kept PIN', stored: 'pbkdf2$1$s$k', switchOn: true, typed: '', error: null, pinCall: null },
    {
      case: 'a new PIN',
      stored: 'pbkdf2$1$s$k',
      switchOn: true,
      typed: '9876',
      error: null,
      pinCall: 'setPin default 9876',
    },
    {
      case: 'a cleared PIN',
      stored: 'pbkdf2$1$s$k',
      switchOn: false,
      typed: '',
      error: null,
      pinCall: 'clearPin default',
    },
    { case: 'no PIN at all', stored: null, switchOn: false, typed: '', error: null, pinCall: null },
    {
      case: 'a PIN switched on but not typed',
      stored: null,
      switchOn: true,
      typed: '',
      error: 'PIN must be exactly 4 digits.',
      pinCall: null,
    },
    {
      case: 'three digits',
      stored: 'pbkdf2$1$s$k',
      switchOn: true,
      typed: '123',
      error: 'PIN must be exactly 4 digits.',
      pinCall: null,
    },
  ])('saves $case', async ({ stored, switchOn, typed, error, pinCall }) => {
    const saved: string[] = [];
    await mount(
      repository(),
      <CreateProfileScreen
        profile={profile({ parentalPin: stored })}
        title="Personalise your profile"
        onSaved={(id) => saved.push(id)}
      />,
    );
    // The switch opens on when a PIN is stored, so it is pressed only if the row wants the other
    // position: stored null with switchOn true needs a press, stored and true does not.
    if ((stored !== null) !== switchOn) await click('profile-pin-switch');
    if (typed !== '') await type('profile-pin', typed);
    await click('profile-save');
    // A save ends either in onSaved or in an error, so waiting for one of the two suits every row.
    await settledWhen(() => saved.length > 0 || byTestId('profile-error') !== null, 'the save answered');
    expect(byTestId('profile-error')?.textContent ?? null).toBe(error);
    // The update of name and avatar is written whatever happens to the PIN, so it is left out to
    // compare the PIN writes alone.
    const pinCalls = calls.filter((call) => !call.startsWith('update'));
    expect(pinCalls).toEqual(pinCall === null ? [] : [pinCall]);
    expect(saved).toEqual(error === null ? ['default'] : []);
  });

  it('trims the name, follows it with the letter, saves the kid flag, and saves nothing for a blank name', async () => {
    await mount(
      repository(),
      <CreateProfileScreen
        profile={profile({ name: 'Default' })}
        title="Personalise your profile"
        onSaved={() => {}}
      />,
    );
    // The seeded name "Default" is shown as an empty field, and the avatar follows the field, not
    // the stored name; hence the question mark below in place of the stored A.
    expect((byTestId('profile-name') as HTMLInputElement).value).toBe('');
    expect(byTestId('profile-avatar')?.dataset.token).toBe('letter:?:3');
    await type('profile-name', '   ');
    await click('profile-save');
    expect(byTestId('profile-error')?.textContent).toBe('Please enter a name.');
    // The refusal comes before any write, so not even the avatar or the kid flag is saved.
    expect(calls).toEqual([]);
    await type('profile-name', '  Ann ');
    expect(byTestId('profile-avatar')?.dataset.token).toBe('letter:A:3');
    await click('profile-kid');
    await click('profile-save');
    await settledWhen(() => calls.length > 0, 'the saved profile');
    // Compared as JSON text, so the order of the keys must match the order in which saveProfile
    // builds them. The kid flag also turns adultContentVisible off.
    expect(calls).toEqual([
      `update default ${JSON.stringify({ name: 'Ann', avatar: 'letter:A:3', isKid: true, adultContentVisible: false })}`,
    ]);
  });

  it('shows a failing save with its reason', async () => {
    // Only `update` is replaced. It is the first write of a save, so its rejection ends the save
    // there.
    const failing = Object.assign(repository(), { update: async () => Promise.reject(new Error('disk full')) });
    await mount(failing, <CreateProfileScreen profile={profile()} title="t" onSaved={() => {}} />);
    await click('profile-save');
    await drawn('profile-error');
    expect(byTestId('profile-error')?.textContent).toBe('Could not save profile: disk full');
  });
});

describe('the PIN sheet', () => {
  it('counts no failure when the check itself fails, and never unlocks then', async () => {
    // A rejected check means no answer about the PIN, which must be told apart from the answer
    // false.
    const made = await mount(repository(async () => Promise.reject(new Error('worker died'))));
    // Not awaited yet: the promise settles only when the sheet closes, which the last steps of the
    // test bring about.
    const answer = showPinPrompt({ modals, container: made }, 'default', 'Enter PIN');
    await drawn('pin-input');
    // The letter is dropped as it is typed, which leaves three digits, so the first press of
    // Unlock is stopped by the length check.
    await type('pin-input', '12a4');
    expect((byTestId('pin-input') as HTMLInputElement).value).toBe('124');
    await click('pin-unlock');
    expect(byTestId('pin-message')?.textContent).toBe('Enter 4 digits.');
    await type('pin-input', '1234');
    await click('pin-unlock');
    await showing('pin-message', 'Verification failed. Try again.');
    expect(byTestId('pin-message')?.textContent).toBe('Verification failed. Try again.');
    // Neither the short entry nor the failed check was counted as a wrong PIN.
    expect(made.read(pinLockoutProvider.notifier).stateFor('default').failures).toBe(0);
    await click('pin-cancel');
    expect(await answer).toBe(false);
  });

  it('answers true for the right PIN after two wrong ones and clears the count', async () => {
    const answers = [false, false, true];
    // Each check takes the next answer from the list: two refusals, then a match.
    const made = await mount(repository(async () => answers.shift() ?? false));
    const answer = showPinPrompt({ modals, container: made }, 'default', 'Enter PIN');
    await drawn('pin-input');
    // The typing in each round starts from an emptied field, as a wrong PIN clears it. The second
    // text also covers the singular "attempt".
    for (const expected of ['Incorrect PIN. 2 attempts left.', 'Incorrect PIN. 1 attempt left.']) {
      await type('pin-input', '1111');
      await click('pin-unlock');
      await showing('pin-message', expected);
      expect(byTestId('pin-message')?.textContent).toBe(expected);
    }
    await type('pin-input', '2468');
    await click('pin-unlock');
    // Settles without a further press, because a match closes the sheet by itself.
    expect(await answer).toBe(true);
    expect(made.read(pinLockoutProvider.notifier).stateFor('default').failures).toBe(0);
  });
});

describe('the adult gate', () => {
  const tr = (key: string) => key;

  it('lets items through that are not adult or already visible, refuses kids without asking, and asks a grown-up', async () => {
    // Puts a ready current profile in place, so the gate finds a value at once and does not take
    // it for one still loading.
    const profiles = (isKid: boolean) => [
      currentProfileProvider.overrideWithValue(AsyncValue.data<Profile | null>(profile({ isKid }))),
    ];
    // This part draws no tree. The gate must answer for a kid before it uses `modals`, so a bare
    // container is enough.
    const kid = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        ...profiles(true),
        profileRepositoryProvider.overrideWithValue(repository()),
      ],
    });
    // Unlocking first makes the case stricter: the kid must be refused even with the unlock
    // recorded.
    markAdultUnlocked(kid);
    expect(await passAdultGate({ modals, container: kid }, true, tr)).toBe(false);
    expect(await passAdultGate({ modals, container: kid }, false, tr)).toBe(true);
    expect(byTestId('pin-sheet')).toBeNull();
    // This container was not made by mount, so afterEach does not know of it and it is disposed
    // here.
    kid.dispose();

    const grownUp = await mount(
      repository(async () => true),
      undefined,
      profiles(false),
    );
    // Left pending on purpose; awaiting it here would never end, as the PIN is typed further down.
    const asked = passAdultGate({ modals, container: grownUp }, true, tr);
    await drawn('pin-sheet');
    // The `tr` given to the gate returns its key, so the heading shows the key. Texts inside the
    // sheet come from its own hook instead.
    expect(byTestId('pin-sheet')?.querySelector('h2')?.textContent).toBe('enter_pin_adult');
    await type('pin-input', '1357');
    await click('pin-unlock');
    expect(await asked).toBe(true);
    expect(grownUp.read(adultVisibilityProvider)).toBe('visible');
    // Answers without a sheet this time: no PIN is typed, so a second prompt would leave this
    // await hanging.
    expect(await passAdultGate({ modals, container: grownUp }, true, tr)).toBe(true);
  });
});
