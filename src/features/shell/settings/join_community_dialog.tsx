// The invite to the app's community chat: a QR code of the invite link, the link as text and, off a
// TV, a button that opens it. The link is the preference "community_invite_link"; without an https
// address there, the settings screen shows no row for it.
import { useRef } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { currentLogicalScreen } from '../../../core/logical_screen';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { QrCodeView } from '../../../widgets/qr_code_view';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { DialogActions } from './settings_dialogs';
import type { SettingsPageContext } from './settings_page_context';
import { useWatch } from '../../../platform/providers/react';
import { urlOrNull } from '../../../platform/http/http_url';

/**
 * Checks the configured invite link and shows it in a modal sized to the screen. The caller first
 * gets a usable string from communityInviteLink and then passes it to showJoinCommunity, which
 * mounts the dialog in the page's modals and gives it callbacks for closing and opening. The
 * dialog holds no state of its own apart from a ref to its scrolling box. Up and down keys scroll
 * that box first and are left unhandled once it can move no further.
 */
export const communityInviteKey = 'community_invite_link';
/**
 * Pixels that one press of up or down moves the scrolling box.
 */
const scrollStep = 80;

/** The configured invite link, or null when none is set or it is not an https address. */
export function communityInviteLink(preferences: Pick<PreferencesStore, 'getString'>): string | null {
  // The trimmed text is also what gets returned, so spaces stored around the link reach neither
  // the QR code nor the browser.
  const link = preferences.getString(communityInviteKey)?.trim() ?? '';
  // Parsing serves only to check the scheme; the stored text is returned as written, not the
  // parsed form. A plain http link gives null.
  return urlOrNull(link)?.protocol === 'https:' ? link : null;
}

/** The link as shown under the code: without its scheme. */
export function inviteLabel(link: string): string {
  // The pattern is anchored to the start, so an address inside the link's query stays as it is.
  return link.replace(/^https?:\/\//, '');
}

/** The QR code's side: from the screen's height when wide, else its width, within 100..240 px. */
export function qrSide(screen: { readonly width: number; readonly height: number }): number {
  // The same 600 px limit picks the dialog's row or column layout, so the two must change
  // together: the subtracted space assumes text beside the code when wide and below it when
  // narrow.
  const wide = screen.width >= 600;
  // A 960 by 540 screen gives 540 - 256 = 284, cut to 240. One of 360 by 640 gives 360 - 160 =
  // 200, and one 240 wide gives 80, raised to 100.
  return Math.min(240, Math.max(100, wide ? screen.height - 256 : screen.width - 160));
}

function openLink(link: string): boolean {
  // A throw from window.open is noted and becomes false, so it does not escape into the button's
  // handler.
  try {
    return window.open(link, '_blank', 'noopener') !== null;
  } catch (error) {
    noteIgnoredFailure('the invite link could not be opened', error);
    return false;
  }
}

/**
 * Opening the link leaves the dialog up; only onClose calls close. The device tier is read once
 * here for the button, while the dialog watches it for its layout.
 */
export function showJoinCommunity(page: SettingsPageContext, link: string): Promise<void> {
  // The promise settles when the modal's own does, and the last step drops its result so callers
  // get plain void.
  return page.modals
    .show<void>(
      (close) => (
        <JoinCommunityDialog
          link={link}
          canOpenLink={!page.container.read(deviceTierProvider).isTv}
          onClose={() => close()}
          onOpen={() => (openLink(link) ? undefined : page.snack(page.tr('couldnt_open_browser')))}
          tr={page.tr}
        />
      ),
      {
        debugLabel: 'joinCommunity',
      },
    )
    .then(() => undefined);
}

interface JoinCommunityDialogProps {
  readonly link: string;
  /**
   * False on a TV, where it removes the open button and also makes the link text unselectable.
   */
  readonly canOpenLink: boolean;
  readonly onClose: () => void;
  readonly onOpen: () => void;
  readonly tr: (key: string) => string;
}

function JoinCommunityDialog({ link, canOpenLink, onClose, onOpen, tr }: JoinCommunityDialogProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const scroller = useRef<HTMLDivElement>(null);
  // Without a known logical screen, 960 by 540 stands in, which gives the wide layout and a 240 px
  // code.
  const screen = currentLogicalScreen(deviceTier.isTv) ?? { width: 960, height: 540 };
  const wide = screen.width >= 600;
  const side = qrSide(screen);
  const label = inviteLabel(link);
  // Tells whether there was anything to scroll. The key handler relies on this to decide if the
  // press was used up.
  const scrollBy = (direction: 1 | -1): boolean => {
    const element = scroller.current;
    if (element === null) return false;
    // Keeps the target within the scrollable range. With 500 px of content in a 340 px box the
    // furthest position is 160, so a press of down at 120 aims for 200 and gets 160.
    const target = Math.min(
      element.scrollHeight - element.clientHeight,
      Math.max(0, element.scrollTop + direction * scrollStep),
    );
    // scrollTop can be fractional, so an exact comparison might never see the end as reached.
    // Returning false there keeps the key from being swallowed.
    if (Math.abs(target - element.scrollTop) < 1) return false;
    element.scrollTo({ top: target, behavior: 'smooth' });
    return true;
  };
  return (
    <div role="dialog" data-testid="join-community-dialog" data-layout={wide ? 'wide' : 'narrow'} style={dialogStyle}>
      <FocusRegion
        debugLabel="joinCommunity"
        onKey={(event) => {
          // Only the press of up or down counts; other phases and keys pass through untouched.
          if (event.phase !== 'down' || (event.key !== 'up' && event.key !== 'down')) return 'ignored';
          return scrollBy(event.key === 'down' ? 1 : -1) ? 'handled' : 'ignored';
        }}
      >
        <h2 style={{ margin: '0 0 12px', font: 'var(--zv-type-title-large)', color: '#ffffff' }}>
          {tr('discord_join')}
        </h2>
        <div ref={scroller} style={{ maxHeight: `${Math.max(160, screen.height - 200)}px`, overflowY: 'scroll' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: wide ? 'row' : 'column',
              alignItems: 'center',
              gap: wide ? 24 : 16,
              width: wide ? Math.min(600, Math.max(0, screen.width - 128)) : undefined,
            }}
          >
            <div style={{ padding: 12, background: '#ffffff', borderRadius: 12, flex: 'none' }}>
              <QrCodeView text={link} size={side} margin={12} label={label} />
            </div>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: wide ? 'flex-start' : 'center',
                textAlign: wide ? 'start' : 'center',
                minWidth: 0,
              }}
            >
              <span style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
                {tr('discord_join_sub')}
              </span>
              <span style={{ marginTop: 16, font: 'var(--zv-type-body-medium)', color: '#ffffff' }}>
                {tr('discord_scan')}
              </span>
              <span
                data-testid="join-community-link"
                style={{
                  marginTop: 8,
                  font: 'var(--zv-type-title-medium)',
                  fontWeight: 700,
                  color: '#ffffff',
                  wordBreak: 'break-all',
                  userSelect: canOpenLink ? 'text' : 'none',
                }}
              >
                {label}
              </span>
            </div>
          </div>
        </div>
        <div style={{ marginTop: 16 }}>
          <DialogActions>
            {canOpenLink ? (
              <ZanvikDialogButton label={tr('discord_open')} onActivate={onOpen} testId="discord-open" />
            ) : null}
            <ZanvikDialogButton label={tr('close')} onActivate={onClose} autofocus testId="discord-close" />
          </DialogActions>
        </div>
      </FocusRegion>
    </div>
  );
}

const dialogStyle = { background: 'var(--zv-bg-secondary)', borderRadius: 16, padding: 24 } as const;
