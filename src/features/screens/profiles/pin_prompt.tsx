// The PIN prompt: a bottom sheet that checks a profile's 4-digit PIN, counts wrong entries and
// shows the lockout's countdown; and the adult gate in front of anything adult.
import { useEffect, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { countedText } from '../../../core/i18n/counted_text';
import { useTr } from '../../../core/i18n/use_tr';
import { platformProvider } from '../../../platform/platform';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import type { KeyHandler } from '../../../platform/focus/focus_node';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { adultVisibilityProvider, markAdultUnlocked } from '../../../state/adult_visibility';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { pinFailuresBeforeLock, PinLockoutState, pinLockoutProvider } from '../../../state/pin_lockout';
import { profileRepositoryProvider } from '../../../state/profile_repository_provider';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { TextController, useControllerText } from '../../../widgets/text_controller';
import { digitsOnly } from '../../../widgets/text_input_rules';
import { TvTextField } from '../../../widgets/tv_text_field';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { PrimaryButton, ProgressRing } from '../onboarding';

/**
 * Colour of the PIN sheet's message line, which carries the countdown and the request for four
 * digits as well as real errors.
 */
export const errorRed = '#e53935';

/** Where a prompt opens: the modal layer and the state container. */
export interface PromptContext {
  readonly modals: ModalLayer;
  readonly container: ProviderContainer;
}

/** True only when the profile's PIN was verified; false on cancel, Back or a tap beside the sheet. */
export async function showPinPrompt(context: PromptContext, profileId: string, title: string): Promise<boolean> {
  // The promise stays pending while the sheet is open and settles with whatever `close` was given:
  // true from a matching PIN, false from Cancel.
  const verified = await context.modals.show<boolean>(
    (close) => <PinSheet profileId={profileId} title={title} onDone={close} />,
    {
      placement: 'bottom',
      debugLabel: 'pinPrompt',
    },
  );
  // A sheet closed without an answer does not yield `true`, so the strict comparison turns it into
  // a refusal and callers get a plain boolean.
  return verified === true;
}

/** Whether an item may be opened: adult items need the current profile's PIN unless already unlocked; never for kids. */
export async function passAdultGate(
  context: PromptContext,
  isAdult: boolean,
  tr: (key: string) => string,
): Promise<boolean> {
  if (!isAdult) return true;
  const { container } = context;
  // This comes before the kid check, so refusing a kid relies on the provider not answering
  // 'visible' for one. The tests mark a kid's container as unlocked and still expect false.
  if (container.read(adultVisibilityProvider) === 'visible') return true;
  // A current profile that has no value yet reads as null here and is refused without a sheet,
  // since there is no PIN to check against.
  const profile = container.read(currentProfileProvider).valueOrNull ?? null;
  if (profile === null || profile.isKid) return false;
  const verified = await showPinPrompt(context, profile.id, tr('enter_pin_adult'));
  // Recorded only after a verified PIN. Later calls in the same container then return at the
  // visibility check above and do not ask again.
  if (verified) markAdultUnlocked(container);
  return verified;
}

/**
 * Shared by the opening sheet, each tick and a new lock, so the line reads the same whichever of
 * them wrote it: 30 seconds left ends in "30s.".
 */
function lockoutText(tr: (key: string) => string, seconds: number): string {
  return `${tr('too_many_attempts_try_again_in')} ${seconds}s.`;
}

interface PinSheetProps {
  readonly profileId: string;
  readonly title: string;
  readonly onDone: (verified: boolean) => void;
}

/**
 * Asks for the PIN and reports the outcome once through `onDone`. The failure count and the lock
 * are kept in pinLockoutProvider under the profile's id; this component holds only the typed text,
 * the message and whether a check is running. `verify` makes the attempt, and `startCountdown`
 * refreshes the sheet while a lock lasts.
 */
function PinSheet({ profileId, title, onDone }: PinSheetProps) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  // The initialiser runs on the first render only, so the typed digits survive the re-renders each
  // tick causes.
  const [controller] = useState(() => new TextController());
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The number itself is not used. Setting it forces a render, which reads the clock again; time
  // passing changes no watched provider, so the field would otherwise stay disabled after the lock
  // ran out.
  const [, setTick] = useState(0);
  // Kept in a ref so that the tick, a later lock and the unmount cleanup all reach the same
  // running timer, and replacing it causes no render.
  const countdown = useRef<{ cancel(): void } | null>(null);
  const lockouts = useWatch(pinLockoutProvider);
  const { clock } = useWatch(platformProvider);
  // A profile with no entry has no failures yet and is treated as not locked.
  const lockout = lockouts.get(profileId) ?? PinLockoutState.none;
  // Worked out from the clock on each render, not stored, so it is only as fresh as the last
  // render.
  const locked = lockout.isLocked(clock.now());

  const startCountdown = () => {
    // Cancelling first keeps at most one timer running, even if a second lock starts while an old
    // countdown is still there.
    countdown.current?.cancel();
    countdown.current = container.read(platformProvider).clock.periodic(1000, () => {
      if (!mounted.current) return;
      // Read from the container each time, because `lockout` in this closure still holds the value
      // from the render that started the timer.
      const state = container.read(pinLockoutProvider.notifier).stateFor(profileId);
      const seconds = state.secondsRemaining(clock.now());
      if (seconds > 0) {
        setMessage(lockoutText(tr, seconds));
      } else {
        setMessage(null);
        // The last part of a second may still be locked: the next tick enables the field.
        if (!state.isLocked(clock.now())) {
          // Once the lock is over the timer has nothing left to refresh, so it stops itself; the
          // render requested below then enables the field.
          countdown.current?.cancel();
          countdown.current = null;
        }
      }
      setTick((tick) => tick + 1);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the lock once, when the sheet opens
  useEffect(() => {
    // The lock may date from an earlier sheet, so one opened in the middle of it shows the time
    // left at once and not only after the first tick.
    const opening = container.read(pinLockoutProvider.notifier).stateFor(profileId);
    if (opening.isLocked(clock.now())) {
      setMessage(lockoutText(tr, opening.secondsRemaining(clock.now())));
      startCountdown();
    }
    // Without this the timer would go on firing after the sheet has closed.
    return () => countdown.current?.cancel();
  }, []);

  // Checks the typed PIN in a fixed order: lock and running check, then length, then the
  // repository. Only an answer of "no match" counts as a failure; a short entry or a check that
  // throws costs no attempt.
  const verify = async () => {
    const lockoutNow = container.read(pinLockoutProvider.notifier);
    // Enter in the field also leads here, not just the button, so the lock is asked for again
    // instead of trusting what was last drawn.
    if (lockoutNow.stateFor(profileId).isLocked(clock.now()) || busy) return;
    const pin = controller.text;
    // An entry such as 124 stops here, before the repository is asked.
    if (pin.length !== 4) {
      setMessage(tr('enter_4_digits'));
      return;
    }
    setBusy(true);
    setMessage(null);
    let matches: boolean;
    try {
      matches = await container.read(profileRepositoryProvider).verifyPin(profileId, pin);
    } catch {
      // fallback: the failure is shown as verification_failed
      if (!mounted.current) return;
      // The typed digits are left in the field, so the same PIN can be tried again without
      // retyping.
      setBusy(false);
      setMessage(tr('verification_failed'));
      return;
    }
    if (!mounted.current) return;
    if (matches) {
      // Clears the earlier failures before the sheet closes, so the next prompt for this profile
      // starts from zero.
      lockoutNow.recordSuccess(profileId);
      // `busy` stays true on this path, which keeps the field and the button disabled while the
      // sheet closes.
      onDone(true);
      return;
    }
    // Must come before the reads of `stateFor` below: they need the count and the lock with this
    // failure included. The result tells whether the profile is now locked.
    const nowLocked = lockoutNow.recordFailure(profileId);
    controller.text = '';
    setBusy(false);
    if (nowLocked) {
      setMessage(lockoutText(tr, lockoutNow.stateFor(profileId).secondsRemaining(clock.now())));
      startCountdown();
    } else {
      // The tests see 2 left after the first wrong PIN and 1 after the second; the next wrong one
      // locks and takes the other branch.
      const left = pinFailuresBeforeLock - lockoutNow.stateFor(profileId).failures;
      setMessage(`${tr('incorrect_pin')} ${countedText(tr, language.code, 'attempts_left', left)}`);
    }
  };

  const enabled = !locked && !busy;
  return (
    <div role="dialog" aria-modal="true" data-testid="pin-sheet" style={sheetStyle}>
      <h2 style={titleStyle}>{title}</h2>
      <div style={{ height: 24 }} />
      {container.read(deviceTierProvider).isTv ? (
        <TvTextField
          controller={controller}
          label={tr('pin_label')}
          obscure
          keyboardType="number"
          maxLength={4}
          autofocus
          lift
          enabled={enabled}
          testId="pin-field"
        />
      ) : (
        <PinDigitsField controller={controller} enabled={enabled} onSubmit={() => void verify()} />
      )}
      {message === null ? null : (
        <p data-testid="pin-message" style={messageStyle}>
          {message}
        </p>
      )}
      <div style={{ height: 24 }} />
      <PrimaryButton
        label={busy ? <ProgressRing size={20} /> : tr('unlock')}
        onPress={() => void verify()}
        fullWidth
        disabled={!enabled}
        testId="pin-unlock"
      />
      <ZanvikFocusable
        onTap={() => onDone(false)}
        borderRadius={20}
        testId="pin-cancel"
        debugLabel="pin-cancel"
        style={{ alignSelf: 'center', marginTop: 8 }}
      >
        <span style={cancelStyle}>{tr('cancel')}</span>
      </ZanvikFocusable>
    </div>
  );
}

interface PinDigitsFieldProps {
  readonly controller: TextController;
  readonly enabled: boolean;
  readonly onSubmit: () => void;
}

/** Four obscured digits; other characters are refused as they are typed; Enter submits. */
function PinDigitsField({ controller, enabled, onSubmit }: PinDigitsFieldProps) {
  // Subscribes to the controller, so the input also follows changes made from outside, such as
  // `verify` emptying it after a wrong PIN.
  const text = useControllerText(controller);
  const onKey: KeyHandler = (event) => {
    // Only the press of the select key submits. Its release, and every other key, is passed on as
    // ignored, so digits still reach the input.
    if (event.key !== 'select' || event.phase !== 'down') return 'ignored';
    onSubmit();
    return 'handled';
  };
  const { ref } = useFocusNode<HTMLInputElement>({
    autofocus: true,
    canRequestFocus: enabled,
    onKey,
    debugLabel: 'pin-input',
  });
  return (
    <input
      ref={ref}
      data-testid="pin-input"
      type="password"
      inputMode="numeric"
      autoComplete="off"
      placeholder="••••"
      maxLength={4}
      disabled={!enabled}
      value={text}
      style={pinInputStyle}
      onChange={(event) => {
        // Digits are filtered before the cut, so a stray character does not take one of the four
        // places: 12a45 becomes 1245.
        controller.text = digitsOnly(event.target.value).slice(0, 4);
      }}
    />
  );
}

/**
 * Only the top corners are rounded, because the sheet is placed at the bottom edge.
 */
const sheetStyle = {
  width: '100%',
  maxWidth: 560,
  boxSizing: 'border-box',
  padding: 24,
  borderRadius: '8px 8px 0 0',
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
} as const;
const titleStyle = { margin: 0, textAlign: 'center', font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
const messageStyle = {
  margin: '8px 0 0',
  textAlign: 'center',
  font: 'var(--zv-type-body-medium)',
  color: errorRed,
} as const;
const cancelStyle = {
  display: 'inline-block',
  padding: '8px 16px',
  font: 'var(--zv-type-title-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
const pinInputStyle = {
  textAlign: 'center',
  font: 'var(--zv-type-display-medium)',
  letterSpacing: 12,
  color: '#ffffff',
  background: 'var(--zv-bg-tertiary)',
  border: 'none',
  borderRadius: 8,
  padding: '8px 0',
} as const;
