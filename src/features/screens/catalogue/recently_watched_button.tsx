// The pill that switches between Continue Watching and Recently Watched, and leads back out of an open group.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { upDownKeys } from './catalog_header_button';

/**
 * The host holds the state: the button only draws what active says and reports taps and Up or
 * Down.
 */
export interface RecentlyWatchedButtonProps {
  readonly active: boolean;
  /**
   * Called in both states, so the host has to decide from its own state whether a tap opens the
   * list or goes back.
   */
  readonly onTap: () => void;
  /**
   * Sits to the right of the pill, inside the same focus region, so the Up and Down handling
   * covers it too.
   */
  readonly trailing?: ReactNode;
  /** Shown while active. */
  readonly backLabelKey: string;
  /**
   * Lets the host move focus to the pill.
   */
  readonly focusNode?: FocusNode;
  /** True when it moved focus. */
  readonly onDown: () => boolean;
  /**
   * Unlike onDown it reports nothing back about whether focus moved.
   */
  readonly onUp: () => void;
}

export function RecentlyWatchedButton({
  active,
  onTap,
  trailing,
  backLabelKey,
  focusNode,
  onDown,
  onUp,
}: RecentlyWatchedButtonProps) {
  const { tr } = useTr();
  // Colours the icon. The label uses the same accent colour while active but plain white
  // otherwise, so the inactive icon looks dimmer than its text.
  const foreground = active ? 'var(--zv-on-accent)' : 'var(--zv-text-secondary)';
  return (
    <FocusRegion debugLabel="recentlyWatchedRow" onKey={upDownKeys(onDown, onUp)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 8px 16px' }}>
        <ZanvikFocusable onTap={onTap} focusNode={focusNode} borderRadius={24} testId="recently-watched-button">
          <div
            data-active={active ? '' : undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 16px',
              borderRadius: 24,
              background: active ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
            }}
          >
            <MaterialIcon name={active ? 'arrow_back' : 'history'} size={18} color={foreground} />
            <span style={{ font: 'var(--zv-type-title-medium)', color: active ? 'var(--zv-on-accent)' : '#fff' }}>
              {active ? tr(backLabelKey) : tr('recently_watched')}
            </span>
          </div>
        </ZanvikFocusable>
        {trailing}
      </div>
    </FocusRegion>
  );
}
