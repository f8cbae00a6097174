// A wide link card: an accent icon, a title over a subtitle, and a chevron; a white border when focused.
import { MaterialIcon, type MaterialIconName } from './material_icon';
import { ZanvikFocusable } from './zanvik_focusable';

export interface LinkCardButtonProps {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * The three properties work together: without `nowrap` the text would wrap, and without hidden
 * overflow no ellipsis would appear. `as const` keeps the literal types that the style objects
 * expect when this is spread into them.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The border is 2 px wide in both states and only its colour changes, so gaining focus doesn't
 * shift the content. The text column needs `minWidth: 0` to shrink below its text's width, or long
 * titles would push the chevron out. The accessible label holds the title alone, without the
 * subtitle.
 */
export function LinkCardButton({ icon, title, subtitle, onTap, testId }: LinkCardButtonProps) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      decorate={false}
      borderRadius={8}
      testId={testId}
      semantics={{ role: 'button', label: title }}
      focusBuilder={(focused) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 16,
            borderRadius: 8,
            background: 'var(--zv-bg-secondary)',
            border: `2px solid ${focused ? '#fff' : 'transparent'}`,
          }}
        >
          <MaterialIcon name={icon} size={22} color="var(--zv-accent)" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ font: 'var(--zv-type-body-medium)', fontWeight: 600, color: '#fff', ...oneLine }}>
              {title}
            </div>
            <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)', ...oneLine }}>
              {subtitle}
            </div>
          </div>
          <span style={{ display: 'flex', opacity: 0.8 }}>
            <MaterialIcon name="chevron_right" size={20} color="var(--zv-text-secondary)" />
          </span>
        </div>
      )}
    />
  );
}
