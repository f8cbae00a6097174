// Watching multi-view on a phone: the phone turns sideways, hides the system bars and keeps the
// display awake; when watching ends the app's own orientation, bars and sleep come back. Large
// screens (tablets, TVs) keep theirs.
import { deviceTierProvider } from '../../../../core/device_tier';
import { isLargeScreen, preferredOrientation } from '../../../../core/screen_mode';
import { provider, type Ref } from '../../../../platform/providers';
import { screenChromeProvider } from '../../../../platform/screen_chrome/screen_chrome';
import { playerRouteProvider } from '../../player';

export class MvPhoneChrome {
  /** This put the phone into watch chrome. */
  applied = false;

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /** The device is not a large screen. */
  get mvPhone(): boolean {
    return !isLargeScreen(this.ref.read(deviceTierProvider).isTv);
  }

  mvApplyPhoneChrome(watching: boolean): void {
    const chrome = this.ref.read(screenChromeProvider);
    if (watching && this.mvPhone) {
      this.applied = true;
      chrome.setSystemUiMode('immersiveSticky');
      chrome.setPreferredOrientation('landscape');
      this.wakelock(true);
      return;
    }
    if (watching || !this.applied) return;
    this.applied = false;
    // The full-screen player owns the screen's orientation and bars while it is open.
    if (this.ref.read(playerRouteProvider).screenOpen) return;
    chrome.setSystemUiMode('edgeToEdge');
    chrome.setPreferredOrientation(preferredOrientation(this.ref.read(deviceTierProvider).isTv));
    if (this.mvPhone) this.wakelock(false);
  }

  private wakelock(on: boolean): void {
    this.ref.read(screenChromeProvider).setWakeLock(on);
  }
}

export const mvPhoneChromeProvider = provider((ref) => new MvPhoneChrome(ref), { name: 'mvPhoneChromeProvider' });

/** The main shell's listener on the immersive-mode provider. */
export function mvPhoneChromeOnChange(ref: Pick<Ref, 'read'>, previous: boolean | undefined, next: boolean): void {
  if ((previous ?? false) !== next) ref.read(mvPhoneChromeProvider).mvApplyPhoneChrome(next);
}
