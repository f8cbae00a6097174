// The profile editor's avatar choice: letter or icon, the icon, and one of the colours.
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { SourceChip } from '../onboarding';
import { avatarColours, avatarIcons } from './avatar_token';
import type { ProfileChoice, ProfileEditorState } from './profile_editor';

export interface AvatarPickerProps {
  /**
   * Decides which chip, icon and colour are marked; the picker keeps no copy of it.
   */
  readonly state: ProfileEditorState;
  /** The style chip that takes the focus first; none when another field takes it. */
  readonly openedStyle: 'letter' | 'icon' | null;
  readonly tr: (key: string) => string;
  /**
   * Gets just the field that changed, such as { icon: 'fox' } or { colour: 3 }, so the receiver
   * has to merge it into the rest of the choice.
   */
  readonly onChoose: (choice: ProfileChoice) => void;
}

/**
 * A press only reports the choice through onChoose; the mark moves when the parent renders again
 * with a new state. The icon row is there in the icon style alone, while the colours stay for both
 * styles.
 */
export function AvatarPicker({ state, openedStyle, tr, onChoose }: AvatarPickerProps) {
  // The icon is matched by its key and the colour by its index in avatarColours: 3 rings
  // '#ffb020', and only 0 to 11 match a circle.
  const { style, icon, colour } = state;
  return (
    <>
      <div style={sectionTitleStyle}>{tr('avatar_style')}</div>
      <div style={{ height: 8 }} />
      <div style={rowWrapStyle}>
        <SourceChip
          label={tr('avatar_letter')}
          selected={style === 'letter'}
          onPress={() => onChoose({ style: 'letter' })}
          autofocus={openedStyle === 'letter'}
          testId="avatar-letter"
        />
        <SourceChip
          label={tr('avatar_icon')}
          selected={style === 'icon'}
          onPress={() => onChoose({ style: 'icon' })}
          autofocus={openedStyle === 'icon'}
          testId="avatar-icon"
        />
      </div>
      {style === 'icon' ? (
        <div style={{ ...rowWrapStyle, marginTop: 16 }} data-testid="icon-picker">
          {avatarIcons.map((choice) => (
            <ZanvikFocusable
              key={choice.key}
              onTap={() => onChoose({ icon: choice.key })}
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
            onTap={() => onChoose({ colour: index })}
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
    </>
  );
}

/**
 * The const assertions here keep values such as 'center' as literal types, which the style prop
 * needs; as plain strings they would not type-check.
 */
const sectionTitleStyle = { font: 'var(--zv-type-title-medium)', color: '#ffffff', textAlign: 'center' } as const;
/**
 * Shared by the chips, the icons and the colours. Wrapping lets twelve entries run onto further
 * lines on a narrow screen.
 */
const rowWrapStyle = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 } as const;
/**
 * The radius is half of 48, which makes a circle and equals the focusable's own radius. The chosen
 * ring is an inset shadow, so it takes no space and marking an icon shifts nothing.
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
 * A span is inline by default and would ignore width and height, and this one has no content to
 * give it a size, hence the block display. The radius of 18 is half of 36 and matches its
 * focusable.
 */
const colourCircleStyle = { display: 'block', width: 36, height: 36, borderRadius: 18 } as const;
