// The profile editor: name, an avatar of a letter or an icon on one of 12 colours, the kid flag
// and an optional 4-digit PIN (only its hash is stored).
import { useNotifiedValue } from '../../../widgets/use_notified_value';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { Profile } from '../../../data/database/tables/profiles';
import { useProviderContainer } from '../../../platform/providers/react';
import { profileRepositoryProvider } from '../../../state/profile_repository_provider';
import { useControllerText } from '../../../widgets/text_controller';
import { useKeyboardPreference } from '../../../widgets/keyboard_preference';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { PrimaryButton, ProgressRing } from '../onboarding';
import { AvatarPicker } from './avatar_picker';
import { ProfileEditor } from './profile_editor';
import { errorRed } from './pin_prompt';
import { ProfileAvatar } from './profile_avatar';
import { SwitchRow } from './switch_row';

export interface CreateProfileScreenProps {
  readonly profile: Profile;
  /**
   * Called with the id the editor reports once it has saved; leaving the screen is up to the
   * caller.
   */
  readonly onSaved: (profileId: string) => void;
  /** Shown as given. */
  readonly title: string;
  /**
   * Leaving it out removes the Skip button altogether, and the title then stands alone in the bar.
   */
  readonly onSkip?: () => void;
}

/**
 * ProfileEditor holds the form, and this component draws it: switches and avatar presses go in
 * through choose, and the new state comes back through editor.state. The two texts live in their
 * own controllers beside that state. While saving is set, the text fields, the switches, Skip and
 * Save are disabled.
 */
export function CreateProfileScreen({ profile, onSaved, title, onSkip }: CreateProfileScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // The editor is built once and would otherwise keep the tr and onSaved of the first render. Its
  // callbacks read this ref instead, so a changed language or handler takes effect without a new
  // editor.
  const latest = useRef({ tr, onSaved });
  latest.current = { tr, onSaved };
  // The initialiser function makes one editor per mount, which keeps typed text across renders. A
  // different profile prop alone does not replace it; the caller has to remount the screen, for
  // example with a new key.
  const [editor] = useState(
    () =>
      new ProfileEditor(profile, {
        // Passed as a function, so the provider is read when the editor asks for the repository
        // and not while rendering.
        repository: () => container.read(profileRepositoryProvider),
        tr: (key) => latest.current.tr(key),
        saved: (id) => latest.current.onSaved(id),
      }),
  );
  // Pairs attach with dispose over the life of the mounted screen; the editor never changes
  // between renders, so typing or choosing does not run this again.
  useEffect(() => {
    editor.attach();
    return () => editor.dispose();
  }, [editor]);
  // Both are text controllers handed to the fields. Only the name is also watched here, because
  // the avatar preview depends on it; the PIN text affects nothing this screen draws itself.
  const { name, pin } = editor;
  const nameText = useControllerText(name);
  const state = useNotifiedValue(editor.state);
  const { isKid, pinOn, saving, error } = state;
  // Worked out on each render and not stored. Typing and a new editor state both cause a render,
  // so the preview above the form keeps up with them.
  const token = editor.tokenFor(nameText);
  const save = () => editor.save();
  // On a TV the remote starts on the name (the keyboard opens only when it is pressed); a touch screen
  // starts on the avatar style so that no device keyboard comes up by itself.
  const { isTv } = useKeyboardPreference();

  return (
    <div data-testid="create-profile-screen" style={screenStyle}>
      <header style={appBarStyle}>
        <h1 style={titleStyle}>{title}</h1>
        {/* An editor with nothing to skip (opened from the settings, which Back leaves) shows no Skip. */}
        {onSkip === undefined ? null : (
          <ZanvikFocusable
            onTap={() => {
              // Checked again at the press, in addition to canRequestFocus, so that a tap cannot
              // leave the screen while the profile is being saved.
              if (!saving) onSkip();
            }}
            canRequestFocus={!saving}
            borderRadius={20}
            testId="profile-skip"
          >
            <span style={{ ...textButtonStyle, opacity: saving ? 0.5 : 1 }}>{tr('skip')}</span>
          </ZanvikFocusable>
        )}
      </header>
      <div style={bodyStyle}>
        <div style={{ alignSelf: 'center' }}>
          <ProfileAvatar token={token} size={96} />
        </div>
        <div style={{ height: 24 }} />
        <TvTextField
          controller={name}
          label={tr('profile_name')}
          hint={tr('profile_name_hint')}
          maxLength={20}
          enabled={!saving}
          autofocus={isTv}
          testId="profile-name"
        />
        <div style={{ height: 16 }} />
        <AvatarPicker
          state={state}
          openedStyle={isTv ? null : editor.openedStyle}
          tr={tr}
          onChoose={(choice) => editor.choose(choice)}
        />
        <div style={{ height: 16 }} />
        <SwitchRow
          title={tr('kid_profile_title')}
          subtitle={tr('kid_profile_subtitle')}
          value={isKid}
          onChanged={(on) => editor.choose({ isKid: on })}
          enabled={!saving}
          testId="profile-kid"
        />
        <SwitchRow
          title={tr('lock_with_pin')}
          subtitle={tr('pin_subtitle')}
          value={pinOn}
          onChanged={(on) => editor.choose({ pinOn: on })}
          enabled={!saving}
          testId="profile-pin-switch"
        />
        {pinOn ? (
          <div style={{ marginTop: 8 }}>
            <TvTextField
              controller={pin}
              label={tr('pin_label')}
              obscure
              keyboardType="number"
              maxLength={4}
              enabled={!saving}
              testId="profile-pin"
            />
          </div>
        ) : null}
        {error === null ? null : (
          <p data-testid="profile-error" style={errorStyle}>
            {error}
          </p>
        )}
        <div style={{ height: 24 }} />
        <PrimaryButton
          label={saving ? <ProgressRing size={20} /> : tr('save')}
          onPress={() => void save()}
          fullWidth
          disabled={saving}
          testId="profile-save"
        />
      </div>
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor. The column lets the header keep its own height and gives
 * the rest to the body.
 */
const screenStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
/**
 * Spreading the two ends pushes Skip to the far side; without it the title still stays at the
 * start.
 */
const appBarStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '12px 16px',
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
/**
 * As an inline-block the span's vertical padding counts in the layout, which gives the focusable
 * around it its full height.
 */
const textButtonStyle = {
  display: 'inline-block',
  padding: '8px 16px',
  font: 'var(--zv-type-title-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
/**
 * Scrolls by itself, so the header stays in view on a long form. The border-box width includes the
 * padding: at the 640 limit, 608 is left for the fields.
 */
const bodyStyle = {
  flex: 1,
  overflowY: 'auto',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  maxWidth: 640,
  width: '100%',
  boxSizing: 'border-box',
  alignSelf: 'center',
} as const;
/**
 * The red comes from pin_prompt, so changing it there changes this message too.
 */
const errorStyle = { margin: '8px 0 0', font: 'var(--zv-type-body-medium)', color: errorRed } as const;
