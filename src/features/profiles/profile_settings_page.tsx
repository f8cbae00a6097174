// The settings page's profile and parental entries: editing the current profile, and unlocking
// adult content with the profile's PIN until it is locked again.
import { deviceTierProvider } from '../../core/device_tier';
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import type { Profile } from '../../data/database/tables/profiles';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { adultVisibilityProvider, lockAdult, markAdultUnlocked } from '../../state/adult_visibility';
import { currentProfileProvider } from '../../state/current_profile_provider';
import { MaterialIcon } from '../../widgets/material_icon';
import { useModalLayer } from '../../widgets/modal_layer';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { CreateProfileScreen } from './create_profile_screen';
import { showPinPrompt } from './pin_prompt';
import { profileDisplayName } from './profile_display_name';
import { mayEditProfile } from './profile_edit_gate';
import { ProfileAvatar } from './profile_avatar';

/**
 * Shows one of three bodies: a plain message when there is no profile, the edit tile plus an
 * explanation for a kid profile, or the edit tile plus the adult-content tile. Both values are
 * watched, so a successful unlock or a lock redraws the tile without any local state here.
 */
export function ProfileSettingsPage() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const modals = useModalLayer();
  // Both handlers below wait on a prompt, during which the page can be left; they check this ref
  // before acting on the answer.
  const mounted = useMountedRef();
  // A provider that has no value yet is treated like no profile, so the page shows the "no active
  // profile" text until one arrives.
  const profile = useWatch(currentProfileProvider).valueOrNull ?? null;
  // Any state other than 'visible' counts as locked.
  const unlocked = useWatch(adultVisibilityProvider) === 'visible';
  // The back button has no onClick of its own; its activation goes through this focus node, which
  // is attached by `ref`.
  const { ref } = useFocusNode<HTMLButtonElement>({ debugLabel: 'page.back', onActivate: () => navigator.pop() });

  // Passes the edit gate first, then pushes the form. The profile comes in as an argument, so the
  // form edits the one that was drawn when the tile was tapped.
  const editProfile = async (current: Profile) => {
    // The order matters: `mounted` is tested after the await, so leaving the page while the gate
    // is still asking stops the push even if the answer is yes.
    if (!(await mayEditProfile({ modals, container }, current, tr)) || !mounted.current) return;
    // Saving pops the top route, which is the edit screen itself, and so leads back to this page.
    const done = () => navigator.pop();
    void navigator.push('edit_profile', () => (
      <CreateProfileScreen profile={current} title={tr('edit_profile')} onSaved={done} />
    ));
  };
  // Locking and unlocking are not symmetrical: locking happens at once, while unlocking first
  // needs the PIN of the given profile.
  const toggleUnlock = async (current: Profile) => {
    if (unlocked) {
      lockAdult(container);
      return;
    }
    // The prompt is tied to the profile's id, so it is this profile's PIN that has to be entered.
    const verified = await showPinPrompt({ modals, container }, current.id, tr('enter_pin_unlock_adult'));
    // A wrong or abandoned PIN changes nothing. A right one is also dropped when the page was left
    // in the meantime, so content is not unlocked behind another screen.
    if (verified && mounted.current) markAdultUnlocked(container);
  };

  // The subtitle depends on the device tier just in the unlocked state; the tier is read and not
  // watched, so a change of it alone does not redraw the page.
  return (
    <div data-testid="profile-settings-page" style={pageStyle}>
      <header style={appBarStyle}>
        <button type="button" ref={ref} aria-label={tr('back')} data-testid="page-back" style={backStyle}>
          <MaterialIcon name="arrow_forward" size={24} color="#ffffff" />
        </button>
        <h1 style={titleStyle}>{tr('settings')}</h1>
      </header>
      <div style={bodyStyle}>
        {profile === null ? (
          <p style={mutedStyle}>{tr('no_active_profile')}</p>
        ) : (
          <>
            <Tile
              leading={<ProfileAvatar token={profile.avatar} size={40} />}
              title={tr('edit_profile')}
              subtitle={profileDisplayName(profile, tr)}
              onTap={() => void editProfile(profile)}
              autofocus
              testId="settings-edit-profile"
            />
            <h2 style={sectionStyle}>{tr('parental_controls')}</h2>
            {profile.isKid ? (
              <p style={mutedStyle}>{tr('parental_kid_blocked_full')}</p>
            ) : (
              <Tile
                leading={<MaterialIcon name={unlocked ? 'lock_open' : 'lock_outline'} size={28} color="#ffffff" />}
                title={tr(unlocked ? 'adult_content_unlocked' : 'unlock_adult_content')}
                subtitle={tr(
                  unlocked
                    ? container.read(deviceTierProvider).isTv
                      ? 'adult_unlocked_subtitle_tv'
                      : 'adult_unlocked_subtitle'
                    : 'adult_locked_subtitle',
                )}
                onTap={() => void toggleUnlock(profile)}
                testId="settings-adult-unlock"
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}

interface TileProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /**
   * Left out, it means false; the edit tile sets it so that the page opens with a focused entry.
   */
  readonly autofocus?: boolean;
  readonly testId: string;
}

/**
 * Gives both entries the same look and focus behaviour. `testId` also serves as the focus node's
 * debug label, so it should stay unique on the page.
 */
function Tile({ leading, title, subtitle, onTap, autofocus = false, testId }: TileProps) {
  return (
    <ZanvikFocusable onTap={onTap} autofocus={autofocus} borderRadius={12} testId={testId} debugLabel={testId}>
      <div style={tileStyle}>
        {leading}
        <div>
          <div style={{ font: 'var(--zv-type-title-medium)', color: '#ffffff' }}>{title}</div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>{subtitle}</div>
        </div>
      </div>
    </ZanvikFocusable>
  );
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  background: 'var(--zv-bg-primary)',
  display: 'flex',
  flexDirection: 'column',
} as const;
const appBarStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '16px 24px' } as const;
/**
 * The negative horizontal scale mirrors the "arrow_forward" icon, which makes it point back.
 */
const backStyle = {
  padding: 8,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  display: 'flex',
  transform: 'scaleX(-1)',
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
const bodyStyle = { padding: '0 24px', display: 'flex', flexDirection: 'column', gap: 8, maxWidth: 640 } as const;
const sectionStyle = {
  margin: '16px 0 0',
  font: 'var(--zv-type-title-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
const mutedStyle = { margin: 0, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
const tileStyle = { display: 'flex', alignItems: 'center', gap: 16, padding: '10px 12px' } as const;
