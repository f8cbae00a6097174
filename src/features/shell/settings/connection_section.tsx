// The network page: the speed test with its last result and verdict, the cast relay switch and casting to a TV.
import { deviceTierProvider } from '../../../core/device_tier';
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { downKbpsOf, type SpeedResult } from '../../../data/sources/speed_test';
import { speedTestServiceProvider } from '../../../state/speed_test_provider';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { connStatsProvider } from '../../../state/conn_stats';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { useModalLayer } from '../../../widgets/modal_layer';
import { SwitchKnob } from '../../../widgets/switch_knob';
import { castRelayEnabledProvider } from '../../../state/cast_relay_flag';
import { openCastSheet, useCastSign } from '../../screens/cast';
import { MaterialIcon } from '../../../widgets/material_icon';
import { SettingsDivider, SettingsTile } from './settings_tile';
import { speedGaugeFraction, speedVerdictKey } from './speed_verdict';
import { useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';

/**
 * The last result lives in a provider and outlasts this page, while `running` belongs to the page
 * and starts out false on each visit.
 */
export function ConnectionSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  const modals = useModalLayer();
  const result = useWatch(connStatsProvider);
  const [running, setRunning] = useState(false);
  const cast = useCastSign();
  const runTest = async () => {
    // A tap during a measurement is ignored, so the button cannot start a second one beside it.
    if (running) return;
    setRunning(true);
    // Null covers both a thrown error and a measurement that returned nothing, so one check below
    // handles either.
    let measured: SpeedResult | null;
    try {
      measured = await page.container.read(speedTestServiceProvider).measure();
    } catch {
      // fallback: a failed measurement shows as none
      measured = null;
    }
    // Once the page has been left the outcome is dropped: no state is set, no message shown and no
    // result stored.
    if (!page.isShown()) return;
    setRunning(false);
    // A failure returns before the provider is written, so the card keeps showing the previous
    // result.
    if (measured === null) {
      page.snack(tr('speed_measure_failed'));
      return;
    }
    // Writing the provider redraws the card through the `useWatch` above; no local copy of the
    // result is kept.
    page.container.read(connStatsProvider.notifier).state = measured;
    // Sent without waiting, after the result is already stored, so a slow or failed heartbeat
    // neither delays nor hides what was measured.
    void page.container
      .read(zanvikorhqRepositoryProvider)
      .heartbeat({ downKbps: downKbpsOf(measured), rttMs: measured.rttMs })
      .catch(ignoreFailure('the heartbeat after a speed test is not shown'));
  };
  return (
    <SettingsScaffold
      testId="settings-network"
      title={tr('settings_network')}
      rows={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>
          <SpeedCard result={result} running={running} />
          <ZanvikFocusable
            onTap={() => void runTest()}
            autofocus
            borderRadius={24}
            testId="speed-test-button"
            style={{ alignSelf: 'flex-start' }}
          >
            <span style={buttonStyle}>{tr(running ? 'testing' : 'test_my_speed')}</span>
          </ZanvikFocusable>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
            {tr('speed_test_description')}
          </div>
          <SettingsDivider height={32} />
          <CastRelaySwitch />
          <SettingsTile
            icon={cast === null ? 'tv' : <MaterialIcon name="cast_connected" size={24} color="var(--zv-accent)" />}
            title={tr('cast_to_tv')}
            subtitle={cast?.label ?? tr('cast_to_tv_sub')}
            onTap={() => void openCastSheet(page.container, modals)}
            testId="settings-cast-to-tv"
          />
        </div>
      }
    />
  );
}

/**
 * The outer focusable takes the tap and carries the switch role; the tile inside has no `onTap`,
 * which leaves a single target for focus. A tap writes the opposite of the value last drawn, and
 * the knob follows the provider.
 */
function CastRelaySwitch() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const on = useWatch(castRelayEnabledProvider);
  return (
    <ZanvikFocusable
      onTap={() => container.read(castRelayEnabledProvider.notifier).set(!on)}
      borderRadius={8}
      testId="cast-relay-switch"
      semantics={{ role: 'switch', label: tr('cast_relay') }}
    >
      <SettingsTile
        icon="cast_connected"
        title={tr('cast_relay')}
        subtitle={tr('cast_relay_subtitle')}
        trailing={<SwitchKnob on={on} />}
      />
    </ZanvikFocusable>
  );
}

/**
 * Draws from two independent inputs. During a repeat test the old figures stay visible beside the
 * measuring text; during a first test there are dashes instead, and the hint is held back until
 * nothing is running.
 */
function SpeedCard({ result, running }: { readonly result: SpeedResult | null; readonly running: boolean }) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  // Null goes in when there is no result, and a null verdict leaves its place empty. The rate
  // itself is rounded to one decimal, so 48.26 reads 48.3.
  const verdict = speedVerdictKey(result?.mbps ?? null);
  // Compared with null further down rather than tested for truth, so a latency of 0 reads '0 ms'
  // and a dash means that none was measured.
  const latency = result?.rttMs ?? null;
  // The gauge turns a fraction into a width in percent, so 0.4 fills 40% of the bar; the outer box
  // clips the fill to its rounded ends.
  return (
    <div
      data-testid="speed-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 16,
        borderRadius: 12,
        background: 'var(--zv-bg-secondary)',
      }}
    >
      <div style={{ font: 'var(--zv-type-body-medium)', color: '#ffffff' }}>{tr('download_speed')}</div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span data-testid="speed-rate" style={{ font: 'var(--zv-type-display-small)', color: '#ffffff' }}>
          {result === null ? '—' : result.mbps.toFixed(1)}
        </span>
        <span style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}>Mbps</span>
        <span style={{ flex: 1 }} />
        {verdict === null ? null : (
          <span
            data-testid="speed-verdict"
            style={{ font: 'var(--zv-type-title-medium)', color: 'var(--zv-accent-text)' }}
          >
            {tr(verdict)}
          </span>
        )}
      </div>
      <div style={{ height: 6, borderRadius: 3, background: 'var(--zv-bg-tertiary)', overflow: 'hidden' }}>
        <div
          style={{
            width: `${speedGaugeFraction(result?.mbps ?? null) * 100}%`,
            height: '100%',
            background: 'var(--zv-accent)',
          }}
        />
      </div>
      <div style={{ display: 'flex', font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
        <span
          data-testid="speed-latency"
          style={{ flex: 1 }}
        >{`${tr('latency')} ${latency === null ? '—' : `${latency} ms`}`}</span>
        {running ? <span>{tr('measuring')}</span> : null}
      </div>
      {result === null && !running ? (
        <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
          {tr(deviceTier.isTv ? 'tap_test_speed_hint_tv' : 'tap_test_speed_hint')}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The radius equals the 24 given to the focusable around this label, so the focus outline and the
 * pill have the same corners.
 */
const buttonStyle = {
  display: 'inline-block',
  padding: '10px 22px',
  borderRadius: 24,
  background: 'var(--zv-accent)',
  color: 'var(--zv-on-accent)',
  font: 'var(--zv-type-title-medium)',
  fontWeight: 700,
} as const;
