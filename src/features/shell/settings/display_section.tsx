// Channel logos, the Live auto preview, and the display size chips.
import { deviceTierProvider } from '../../../core/device_tier';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { uiScaleProvider } from '../../../core/settings/ui_scale';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { showChannelLogosProvider } from '../../../state/preference_switches';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { liveAutoPreviewProvider } from '../../screens/live';
import { SwitchRow } from '../../screens/profiles';
import { SettingsScaffold } from './settings_scaffold';

/**
 * The steps offered as chips. Their positions are shared by the focus nodes and by the selected
 * index below, so all three follow this order.
 */
export const scaleChoices = [0.8, 0.9, 1.0, 1.1, 1.2] as const;

export function scaleChipLabel(value: number, tr: (key: string) => string): string {
  // Rounding keeps floating point noise out of the label: 1.1 * 100 is 110.00000000000001 in
  // JavaScript and reads "110%". The value 1 gets a translated word instead of "100%".
  return value === 1 ? tr('scale_default') : `${Math.round(value * 100)}%`;
}

/** The chip of the current scale: the first within 0.001 of it, or none. */
export function selectedScaleIndex(scale: number): number {
  // A tolerance instead of equality, so a scale with a small rounding error still finds its chip:
  // 1.1004 is 0.0004 away from 1.1 and gives index 3. A scale between the steps, such as 0.95,
  // gives -1 and no chip is marked.
  return scaleChoices.findIndex((value) => Math.abs(value - scale) < 0.001);
}

/**
 * Each switch writes through its notifier and shows the watched value, so the switch moves when
 * the provider changes and keeps no state of its own.
 */
export function DisplaySection() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const logos = useWatch(showChannelLogosProvider);
  const preview = useWatch(liveAutoPreviewProvider);
  return (
    <SettingsScaffold
      testId="settings-display"
      title={tr('display')}
      rows={
        <>
          <SwitchRow
            title={tr('show_channel_logos')}
            subtitle={tr('channel_logos_subtitle')}
            value={logos}
            onChanged={(on) => void container.read(showChannelLogosProvider.notifier).set(on)}
            autofocus
            testId="settings-logos"
          />
          <SwitchRow
            title={tr('live_autoplay_preview')}
            subtitle={tr(
              container.read(deviceTierProvider).isTv
                ? 'live_autoplay_preview_subtitle_tv'
                : 'live_autoplay_preview_subtitle',
            )}
            value={preview}
            onChanged={(on) => void container.read(liveAutoPreviewProvider.notifier).set(on)}
            testId="settings-auto-preview"
          />
          <DisplaySizeControl />
        </>
      }
    />
  );
}

/**
 * Shows the current scale as a percentage beside the title, even when it matches no chip, and lets
 * a chip set a new one.
 */
function DisplaySizeControl() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const scale = useWatch(uiScaleProvider);
  // The initializer function runs once, so the nodes outlive re-renders. One node belongs to each
  // chip, at the same index as its scale.
  const [nodes] = useState(() => scaleChoices.map((value) => new FocusNode({ debugLabel: `uiScale ${value}` })));
  const selected = selectedScaleIndex(scale);
  const hadFocus = useRef(false);
  useEffect(
    () => () => {
      // This component made the nodes, so it disposes them. The array never changes, so this runs
      // on unmount and not between renders.
      for (const node of nodes) node.dispose();
    },
    [nodes],
  );
  // Entering the chips with the D-pad lands on the current size, whichever chip the traversal picked.
  const onChipFocus = (index: number, highlighted: boolean) => {
    // Asks all the chips and not just the one reporting, because a chip that loses focus to its
    // neighbour does not mean the group has lost it.
    const groupHasFocus = nodes.some((node) => node.hasPrimaryFocus);
    // True only on the step from no focused chip to a focused one. Later moves inside the group
    // are left alone; without this the user could never leave the selected chip sideways.
    const entered = groupHasFocus && !hadFocus.current;
    // Written before focus is moved below, so a focus callback set off by that request finds the
    // group already entered.
    hadFocus.current = groupHasFocus;
    // With scale 1.0 the selected index is 2: entering on chip 4 sends focus to chip 2, and a
    // following move to chip 3 stays there. When no chip matches, selected is -1 and focus stays
    // where it landed.
    if (highlighted && entered && selected >= 0 && index !== selected) nodes[selected].requestFocus();
  };
  return (
    <div data-testid="display-size" style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span style={{ flex: 1, font: 'var(--zv-type-title-large)', color: '#ffffff' }}>{tr('display_size')}</span>
        <span
          data-testid="display-size-value"
          style={{ font: 'var(--zv-type-title-medium)', fontWeight: 700, color: 'var(--zv-accent-text)' }}
        >
          {Math.round(scale * 100)}%
        </span>
      </div>
      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
        {tr('display_size_subtitle')}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {scaleChoices.map((value, index) => (
          <ZanvikFocusable
            key={value}
            focusNode={nodes[index]}
            borderRadius={24}
            onTap={() =>
              void container
                .read(uiScaleProvider.notifier)
                .set(value)
                .catch(ignoreFailure('the scale shows for this run even when not stored'))
            }
            onFocusChange={(highlighted) => onChipFocus(index, highlighted)}
            testId="scale-chip"
            debugLabel={`uiScale ${value}`}
          >
            <span
              data-selected={index === selected ? 'true' : 'false'}
              style={{
                display: 'inline-block',
                padding: '8px 18px',
                borderRadius: 24,
                background: index === selected ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
                color: index === selected ? 'var(--zv-on-accent)' : '#ffffff',
                font: 'var(--zv-type-title-medium)',
                fontWeight: 600,
              }}
            >
              {scaleChipLabel(value, tr)}
            </span>
          </ZanvikFocusable>
        ))}
      </div>
    </div>
  );
}
