// What the user does with a hidden login: the hide and store-again confirmations, the action that
// runs them with its notices, and the card of a playlist waiting for its login.
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from './dialog_styles';
import type { ReactNode } from 'react';
import { captureSilent } from '../../../core/observability';
import {
  type HiddenLoginPlaceholder,
  type HideLoginController,
  HideLoginException,
  type HideLoginStatus,
} from '../../../state/hide_login_controller';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { MaterialIcon } from '../../../widgets/material_icon';
import { hideLoginBlockerLine, hideLoginFailureText } from './hide_login_texts';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { Clock } from '../../../platform/clock/clock';

type Translate = (key: string) => string;

export const warningAmber = '#ffb020';

/** Where the action runs: its dialogs, its texts, whether its screen is still shown, and a notice host if there is one. */
export interface HideLoginActionContext {
  readonly modals: ModalLayer;
  readonly tr: Translate;
  readonly mounted: () => boolean;
  /** Dates how long ago a waiting device was seen. */
  readonly clock: Pick<Clock, 'now'>;
  /** Shows a transient notice; absent where the screen has no place for one. */
  readonly say?: (text: string) => void;
}

function ConfirmDialog({
  title,
  children,
  okLabel,
  tr,
  close,
  testId,
}: {
  title: string;
  children: ReactNode;
  okLabel: string;
  tr: Translate;
  close: (ok: boolean) => void;
  testId: string;
}) {
  return (
    <div role="dialog" aria-modal="true" data-testid={testId} style={dialogStyle}>
      <h2 style={dialogTitleStyle}>{title}</h2>
      <div style={contentStyle}>{children}</div>
      <div style={buttonsStyle}>
        <ZanvikDialogButton
          label={tr('cancel')}
          onActivate={() => close(false)}
          autofocus
          testId={`${testId}-cancel`}
        />
        <ZanvikDialogButton label={okLabel} onActivate={() => close(true)} testId={`${testId}-ok`} />
      </div>
    </div>
  );
}

/** True when the user confirmed hiding the login; waiting devices and the one-holder warning come from the preflight. */
export async function confirmHideLogin(
  modals: ModalLayer,
  tr: Translate,
  clock: Pick<Clock, 'now'>,
  { adding = false, preflight = null }: { readonly adding?: boolean; readonly preflight?: HideLoginStatus | null } = {},
): Promise<boolean> {
  const waiting = preflight?.waiting ?? [];
  const answer = await modals.show<boolean>(
    (close) => (
      <ConfirmDialog
        title={tr('login_hide')}
        okLabel={tr('login_hide_ok')}
        tr={tr}
        close={close}
        testId="confirm-hide-login"
      >
        <p style={dialogBodyStyle}>{tr('login_hide_warn')}</p>
        {adding ? <p style={dialogBodyStyle}>{tr('login_hide_new_old_apps')}</p> : null}
        {waiting.length === 0 ? null : (
          <div data-testid="hide-waits-for">
            <p style={{ ...dialogBodyStyle, color: '#ffffff' }}>{tr('login_hide_waits_for')}</p>
            {waiting.slice(0, 3).map((device) => (
              <p
                key={`${device.name}|${device.version}`}
                style={dialogBodyStyle}
              >{`• ${hideLoginBlockerLine(tr, device, new Date(clock.now()))}`}</p>
            ))}
            {waiting.length > 3 ? <p style={dialogBodyStyle}>{`+${waiting.length - 3}`}</p> : null}
          </div>
        )}
        {preflight?.holders === 1 ? (
          <p data-testid="hide-one-holder" style={{ ...dialogBodyStyle, color: warningAmber }}>
            {tr('login_hide_one_holder')}
          </p>
        ) : null}
      </ConfirmDialog>
    ),
    { debugLabel: 'confirmHideLogin' },
  );
  return answer === true;
}

/** True when the user confirmed storing the login on the server again. */
export async function confirmUnhideLogin(modals: ModalLayer, tr: Translate): Promise<boolean> {
  const answer = await modals.show<boolean>(
    (close) => (
      <ConfirmDialog
        title={tr('login_unhide')}
        okLabel={tr('login_unhide_ok')}
        tr={tr}
        close={close}
        testId="confirm-unhide-login"
      >
        <p style={dialogBodyStyle}>{tr('login_unhide_warn')}</p>
      </ConfirmDialog>
    ),
    { debugLabel: 'confirmUnhideLogin' },
  );
  return answer === true;
}

function say(context: HideLoginActionContext, text: string): void {
  if (context.mounted()) context.say?.(text);
}

/** Runs one change; a failure becomes its notice and null. */
async function attempt(
  context: HideLoginActionContext,
  operation: () => Promise<HideLoginStatus>,
): Promise<HideLoginStatus | null> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof HideLoginException) {
      say(context, hideLoginFailureText(context.tr, error.failure));
    } else {
      captureSilent(
        new Error(`hide login: ${error instanceof Error ? error.name : typeof error}`),
        undefined,
        'hide login',
      );
      say(context, hideLoginFailureText(context.tr, 'unreachable'));
    }
    return null;
  }
}

/**
 * Hides a stored login (after its confirmation), stops a hide in progress, or stores a hidden one
 * again (after its confirmation); the new status, or null when nothing changed.
 */
export async function runHideLoginAction(
  context: HideLoginActionContext,
  controller: HideLoginController,
  playlistId: string,
  status: HideLoginStatus | null,
  pin: string | null,
): Promise<HideLoginStatus | null> {
  switch (status?.phase ?? 'stored') {
    case 'stored': {
      let preflight: HideLoginStatus | null = null;
      try {
        preflight = await controller.preflight(playlistId);
      } catch (error) {
        noteIgnoredFailure('checking before hiding the login', error);
        preflight = null;
      }
      if (!context.mounted()) return null;
      if (!(await confirmHideLogin(context.modals, context.tr, context.clock, { preflight })) || !context.mounted())
        return null;
      return attempt(context, () => controller.hide(playlistId, pin));
    }
    case 'hiding':
      return attempt(context, () => controller.cancelHide(playlistId, pin));
    case 'hidden':
      if (status?.here !== true) {
        say(context, context.tr('login_unhide_elsewhere'));
        return null;
      }
      if (!(await confirmUnhideLogin(context.modals, context.tr)) || !context.mounted()) return null;
      return attempt(context, () => controller.unhide(playlistId, pin));
    case 'receiving':
      say(context, context.tr('login_unhide_elsewhere'));
      return null;
    default:
      return null;
  }
}

/** A playlist that waits for its login on this device; activating it runs the action. */
export function NeedsLoginCard({
  placeholder,
  onActivate,
  tr,
}: {
  readonly placeholder: HiddenLoginPlaceholder;
  readonly onActivate: () => void;
  readonly tr: Translate;
}) {
  return (
    <ZanvikFocusable onTap={onActivate} borderRadius={12} testId={`needs-login-${placeholder.localId}`}>
      <div style={cardStyle}>
        <MaterialIcon name="lock" size={22} color={warningAmber} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={cardNameStyle}>{placeholder.name}</div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
            {tr('login_needs_typing')}
          </div>
        </div>
        <span style={{ font: 'var(--zv-type-title-medium)', color: 'var(--zv-accent-text)' }}>
          {tr('login_type_it')}
        </span>
      </div>
    </ZanvikFocusable>
  );
}

const contentStyle = { display: 'flex', flexDirection: 'column', gap: 8 } as const;
const buttonsStyle = { display: 'flex', justifyContent: 'flex-end', gap: 8 } as const;
const cardStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 16px',
  borderRadius: 12,
  border: `1.5px solid color-mix(in srgb, ${warningAmber} 50%, transparent)`,
} as const;
const cardNameStyle = {
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
