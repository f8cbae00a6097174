// The shell's banner at the lower right: one at a time (a new one replaces the one showing), gone after
// its duration; a banner with an action stays until the action or Back dismisses it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shellBannerReach } from '../../../widgets/app_snack';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { useBackRuns } from './notice_card';

export const defaultBannerMs = 5_000;

export interface Banner {
  readonly text: string;
  readonly icon: MaterialIconName;
  /** How long it shows; null keeps it until dismissed. */
  readonly durationMs?: number | null;
  /** Fixed English text shown in upper case above the text. */
  readonly kindLabel?: string;
  readonly action?: { readonly label: string; readonly run: () => void };
}

export interface BannerSink {
  show(banner: Banner): void;
}

interface ShownBanner extends Banner {
  readonly id: number;
}

/** The banner state of one shell: what it shows and the sink that replaces it. */
export function useShellBanner(): { readonly banner: ShownBanner | null; readonly sink: BannerSink; dismiss(): void } {
  const [banner, setBanner] = useState<ShownBanner | null>(null);
  const nextId = useRef(1);
  const sink = useMemo<BannerSink>(() => ({ show: (shown) => setBanner({ ...shown, id: nextId.current++ }) }), []);
  const dismiss = useCallback(() => setBanner(null), []);
  return { banner, sink, dismiss };
}

export function ShellBannerView({ banner, onDismiss }: { banner: ShownBanner; onDismiss: () => void }) {
  const duration = banner.durationMs === undefined ? defaultBannerMs : banner.durationMs;
  useEffect(() => {
    if (duration === null) return;
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
  }, [duration, onDismiss]);
  return (
    <div role="status" data-testid="shell-banner" data-banner-id={banner.id} style={bannerStyle}>
      <MaterialIcon name={banner.icon} size={20} color="var(--zv-accent)" />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {banner.kindLabel !== undefined && <div style={kindStyle}>{banner.kindLabel.toUpperCase()}</div>}
        <div data-testid="shell-banner-text" style={textStyle}>
          {banner.text}
        </div>
      </div>
      {banner.action !== undefined && <BannerAction action={banner.action} onDismiss={onDismiss} />}
    </div>
  );
}

function BannerAction({ action, onDismiss }: { action: NonNullable<Banner['action']>; onDismiss: () => void }) {
  useBackRuns(onDismiss);
  return (
    <ZanvikFocusable
      autofocus
      testId="shell-banner-action"
      onTap={() => {
        onDismiss();
        action.run();
      }}
    >
      <span style={actionStyle}>{action.label}</span>
    </ZanvikFocusable>
  );
}

const bannerStyle = {
  position: 'absolute',
  left: `max(12px, calc(100% - ${shellBannerReach}px))`,
  right: 24,
  bottom: 24,
  zIndex: 30,
  display: 'flex',
  alignItems: 'center',
  padding: '12px 16px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
} as const;
const kindStyle = { fontSize: 11, fontWeight: 700, letterSpacing: 1.1, color: 'var(--zv-accent-text)' } as const;
const textStyle = {
  color: '#ffffff',
  fontWeight: 600,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const actionStyle = {
  display: 'inline-block',
  padding: '6px 12px',
  color: 'var(--zv-accent-text)',
  fontWeight: 700,
} as const;
