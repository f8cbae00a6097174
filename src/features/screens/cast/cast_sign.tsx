// Signs of a running cast for pages without the top navigation: the receiver a page's title plays
// on ("Playing on …") or, for anything else, the receiver connected ("Casting · …"); pressing it
// opens the cast sheet. Nothing while no receiver is connected.
import type { CSSProperties } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { Playable } from '../../../data/models/playable';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type CastDevice, castServiceProvider } from './cast_service';
import { openCastSheet } from './cast_sheet';

type Translate = (key: string) => string;

/** "Casting · receiver": the top navigation's cast button and the pages' signs say it alike. */
export function castingLabel(tr: Translate, device: CastDevice): string {
  return `${tr('casting')} · ${device.name}`;
}

/** A page's title, as the cast item names it. */
export interface CastTitle {
  readonly streamId: string;
  readonly playlistId: string;
}

function castsTitle(casting: Playable | null, title: CastTitle | undefined): boolean {
  return (
    casting !== null &&
    title !== undefined &&
    casting.streamId === title.streamId &&
    (casting.playlistId ?? '') === title.playlistId
  );
}

/** What a page says of the cast: none while nothing is connected; whether it is the page's own title. */
export function useCastSign(title?: CastTitle): { readonly label: string; readonly here: boolean } | null {
  const { tr } = useTr();
  const { device, casting } = useWatch(castServiceProvider);
  if (device === null) return null;
  const here = castsTitle(casting, title);
  return { label: here ? tr('cast_playing_on').replace('%s', device.name) : castingLabel(tr, device), here };
}

export function CastSign({ title, testId = 'cast-sign' }: { readonly title?: CastTitle; readonly testId?: string }) {
  const container = useProviderContainer();
  const modals = useModalLayer();
  const sign = useCastSign(title);
  if (sign === null) return null;
  return (
    <ZanvikFocusable
      onTap={() => void openCastSheet(container, modals)}
      borderRadius={20}
      testId={testId}
      semantics={{ role: 'button', label: sign.label }}
    >
      <span style={pillStyle} data-casting-here={sign.here ? 'true' : 'false'}>
        <MaterialIcon name="cast_connected" size={18} color="var(--zv-accent)" />
        <span style={labelStyle}>{sign.label}</span>
      </span>
    </ZanvikFocusable>
  );
}

const pillStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 36,
  boxSizing: 'border-box',
  padding: '0 14px',
  borderRadius: 20,
  background: 'rgba(0, 0, 0, 0.55)',
  border: '1px solid var(--zv-accent)',
};
const labelStyle: CSSProperties = {
  font: 'var(--zv-type-body-medium)',
  fontWeight: 600,
  color: '#ffffff',
  whiteSpace: 'nowrap',
};
