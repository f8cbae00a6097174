// The profile editor: name, an avatar of a letter or an icon on one of 12 colours, the kid flag
// and an optional 4-digit PIN (only its hash is stored).
import { useState } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import type { Profile } from '../../data/database/tables/profiles';
import { useProviderContainer } from '../../platform/providers/react';
import { profileRepositoryProvider } from '../../state/profile_repository_provider';
import { MaterialIcon } from '../../widgets/material_icon';
import { TextController, useControllerText } from '../../widgets/text_controller';
import { TvTextField } from '../../widgets/tv_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { PrimaryButton, ProgressRing, SourceChip } from '../onboarding';
import { AvatarToken, avatarColours, avatarIcons, parseExistingAvatar } from './avatar_token';
import { errorRed } from './pin_prompt';
import { hasPin } from './profile_edit_gate';
import { ProfileAvatar } from './profile_avatar';
import { profileSavePlan, saveProfile } from './profile_save';
import { SwitchRow } from './switch_row';

/**
 * Without onSkip the Skip button is still drawn, but at half opacity and unable to take focus.
 */
export interface CreateProfileScreenProps {
  readonly profile: Profile;
  readonly onSaved: (profileId: string) => void;
  /** Shown as given. */
  readonly title: string;
  readonly onSkip?: () => void;
}

/**
 * Edits a profile that already exists. The form fields are seeded from the profile on the first
 * render and then live in local state, so nothing is written until save, and handing a different
 * profile to a mounted screen does not refill them. save turns the fields into a plan, stores the
 * plan and reports the profile id to onSaved.
 */
export function CreateProfileScreen({ profile, onSaved, title, onSkip }: CreateProfileScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  // Parsed once and kept as it was. It seeds the three picker states below and goes on deciding
  // which style chip has autofocus, so switching the style does not move that mark.
  const [opened] = useState(() => parseExistingAvatar(profile.avatar));
  // A profile still called Default opens with an empty name field, so the user types a name
  // without first deleting the old one.
  const [name] = useState(() => new TextController(profile.name === 'Default' ? '' : profile.name));
  // Starts empty even for a profile that has a PIN, since only a hash is stored and there is
  // nothing to show. The save plan is told through hadPin that a PIN exists.
  const [pin] = useState(() => new TextController());
  // Subscribes to the controller so that each typed character renders again, which keeps the
  // letter avatar in step with the name.
  const nameText = useControllerText(name);
  const [isKid, setKid] = useState(profile.isKid);
  const [pinOn, setPinOn] = useState(hasPin(profile));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [style, setStyle] = useState(opened.style);
  const [icon, setIcon] = useState(opened.icon);
  const [colour, setColour] = useState(opened.colour);

  // The preview and the saved avatar both use this token, so what is shown is what gets stored.
  // Icon and colour are separate states: going to the letter style and back keeps the chosen icon,
  // and the colour serves both styles.
  const token = style === 'icon' ? AvatarToken.iconFor(icon, colour) : AvatarToken.letterFor(nameText, colour);

  // The plan is made before anything is locked or written. A refused plan shows its message and
  // returns while the form is still usable, so a refusal never reaches the repository. The text is
  // read from the controllers at the moment of the press. The PIN controller keeps its text when
  // the switch hides the field, which is why pinOn goes into the plan too.
  const save = async () => {
    if (saving) return;
    setError(null);
    const plan = profileSavePlan({ name: name.text, pinOn, pin: pin.text, hadPin: hasPin(profile) });
    if (plan.kind === 'refused') {
      setError(tr(plan.messageKey));
      return;
    }
    setSaving(true);
    const repository = container.read(profileRepositoryProvider);
    try {
      await saveProfile(repository, profile.id, plan, { avatar: token, isKid });
      // The user may have left the screen while the write was running. The profile is saved in
      // that case as well, but onSaved is not called and no state is set on a page that is gone.
      if (mounted.current) onSaved(profile.id);
    } catch (failure) {
      if (mounted.current)
        setError(`${tr('could_not_save_profile')}: ${failure instanceof Error ? failure.message : String(failure)}`);
    } finally {
      // Runs after success and after failure, so a failed save leaves the entered values in place
      // and the form ready for another try.
      if (mounted.current) setSaving(false);
    }
  };

  // Skip is blocked in two ways while a save runs: it cannot take focus, and its tap handler
  // checks saving again. Icons are picked by key but colours by their index in avatarColours, and
  // that index goes into the token, so the order of that list has meaning. The text fields,
  // switches and Save button are disabled during a save.
  return (
    <div data-testid="create-profile-screen" style={screenStyle}>
      <header style={appBarStyle}>
        <h1 style={titleStyle}>{title}</h1>
        <ZanvikFocusable
          onTap={() => {
            if (!saving) onSkip?.();
          }}
          canRequestFocus={!saving && onSkip !== undefined}
          borderRadius={20}
          testId="profile-skip"
        >
          <span style={{ ...textButtonStyle, opacity: onSkip === undefined || saving ? 0.5 : 1 }}>{tr('skip')}</span>
        </ZanvikFocusable>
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
          testId="profile-name"
        />
        <div style={{ height: 16 }} />
        <div style={sectionTitleStyle}>{tr('avatar_style')}</div>
        <div style={{ height: 8 }} />
        <div style={rowWrapStyle}>
          <SourceChip
            label={tr('avatar_letter')}
            selected={style === 'letter'}
            onPress={() => setStyle('letter')}
            autofocus={opened.style === 'letter'}
            testId="avatar-letter"
          />
          <SourceChip
            label={tr('avatar_icon')}
            selected={style === 'icon'}
            onPress={() => setStyle('icon')}
            autofocus={opened.style === 'icon'}
            testId="avatar-icon"
          />
        </div>
        {style === 'icon' ? (
          <div style={{ ...rowWrapStyle, marginTop: 16 }} data-testid="icon-picker">
            {avatarIcons.map((choice) => (
              <ZanvikFocusable
                key={choice.key}
                onTap={() => setIcon(choice.key)}
                borderRadius={24}
                testId={`avatar-icon-${choice.key}`}
              >
                <span
                  style={{
                    ...iconCircleStyle,
                    boxShadow: choice.key === icon ? 'inset 0 0 0 2px var(--zv-accent)' : 'none',
                  }}
                  data-chosen={choice.key === icon ? '' : undefined}
                >
                  <MaterialIcon name={choice.glyph} size={24} color="var(--zv-text-secondary)" />
                </span>
              </ZanvikFocusable>
            ))}
          </div>
        ) : null}
        <div style={{ ...rowWrapStyle, marginTop: 16 }} data-testid="colour-picker">
          {avatarColours.map((css, index) => (
            <ZanvikFocusable
              key={css}
              onTap={() => setColour(index)}
              borderRadius={18}
              testId={`avatar-colour-${index}`}
            >
              <span
                style={{
                  ...colourCircleStyle,
                  background: css,
                  boxShadow: index === colour ? 'inset 0 0 0 3px #ffffff' : 'none',
                }}
                data-chosen={index === colour ? '' : undefined}
              />
            </ZanvikFocusable>
          ))}
        </div>
        <div style={{ height: 16 }} />
        <SwitchRow
          title={tr('kid_profile_title')}
          subtitle={tr('kid_profile_subtitle')}
          value={isKid}
          onChanged={setKid}
          enabled={!saving}
          testId="profile-kid"
        />
        <SwitchRow
          title={tr('lock_with_pin')}
          subtitle={tr('pin_subtitle')}
          value={pinOn}
          onChanged={setPinOn}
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
 * Fills the nearest positioned ancestor and stacks the header over the body in a column.
 */
const screenStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
const appBarStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '12px 16px',
} as const;
const titleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
const textButtonStyle = {
  display: 'inline-block',
  padding: '8px 16px',
  font: 'var(--zv-type-title-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
/**
 * The body takes the height the header leaves and scrolls inside it, so the title and Skip stay in
 * view. The column is at most 640 px wide and centred; as border-box counts the padding of 16 on
 * both sides, 608 px remain for content. On a narrower screen it takes the full width.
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
const sectionTitleStyle = { font: 'var(--zv-type-title-medium)', color: '#ffffff', textAlign: 'center' } as const;
const rowWrapStyle = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 } as const;
/**
 * A radius of half the width makes a circle: 24 for 48. The focusable around it uses 24 as well,
 * so change both together.
 */
const iconCircleStyle = {
  width: 48,
  height: 48,
  borderRadius: 24,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Follows the same rule with 18 for 36, matching the radius of the focusable in the colour picker.
 * display block is needed because a span would otherwise ignore width and height.
 */
const colourCircleStyle = { display: 'block', width: 36, height: 36, borderRadius: 18 } as const;
const errorStyle = { margin: '8px 0 0', font: 'var(--zv-type-body-medium)', color: errorRed } as const;
