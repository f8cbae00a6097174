// The guide as a page of its own. A large screen shows the EPG grid of a category under a bar that
// picks the category; a phone shows the live guide, landing on the channel.
import { deviceTierProvider } from '../../../../core/device_tier';
import { useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { isLargeScreen } from '../../../../core/screen_mode';
import type { KeyHandler } from '../../../../platform/focus/focus_node';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../../../../platform/focus/react/use_owned_focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { useWatch } from '../../../../platform/providers/react';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { liveCategoriesProvider } from '../../live';
import { EpgGridScreen } from '../epg_grid/epg_grid_screen';
import { LiveGuideScreen } from '../live_guide/live_guide_screen';
import { GuideCategoryBar } from './guide_category_bar';
import { showGuideCategoryPicker } from './guide_category_picker';

export interface StandaloneGuideScreenProps {
  readonly categoryId?: string | null;
  /** Stream id of the channel whose row is selected first. */
  readonly channelId?: string;
  /** Where the grid's cursor starts (epoch ms), such as a reminded programme's start. */
  readonly time?: number;
}

export function StandaloneGuideScreen({ categoryId = null, channelId, time }: StandaloneGuideScreenProps) {
  const deviceTier = useWatch(deviceTierProvider);
  if (!isLargeScreen(deviceTier.isTv)) return <LiveGuideScreen onChannelId={channelId} />;
  return <GridGuide categoryId={categoryId} channelId={channelId} time={time} />;
}

function GridGuide({
  categoryId,
  channelId,
  time,
}: {
  readonly categoryId: string | null;
  readonly channelId?: string;
  readonly time?: number;
}) {
  const { tr } = useTr();
  const modals = useModalLayer();
  const categories = useWatch(liveCategoriesProvider).value ?? [];
  const [picked, setPicked] = useState<{ readonly id: string | null; readonly name: string | null } | null>(null);
  const barNode = useOwnedFocusNode({ debugLabel: 'guideBar' });
  const catId = picked === null ? categoryId : picked.id;
  // The opening category's name; with several matches the last one's.
  const openingName = categories.filter((c) => c.categoryId === categoryId).at(-1)?.categoryName ?? null;
  const name = picked === null ? openingName : picked.name;
  const label = catId === null ? tr('all') : (name ?? tr('guide'));
  const pick =
    categories.length === 0
      ? null
      : () => showGuideCategoryPicker(modals, categories, (id, chosen) => setPicked({ id, name: chosen }), catId);
  // Up or Left that the grid leaves unhandled goes to the category bar.
  const toBar: KeyHandler = (event) => {
    if (event.phase !== 'down' || (event.key !== 'up' && event.key !== 'left')) return 'ignored';
    return moveFocus(barNode) ? 'handled' : 'ignored';
  };
  return (
    <div data-testid="standalone-guide" data-category={catId ?? ''} style={pageStyle}>
      <h1 style={titleStyle}>{tr('guide')}</h1>
      <GuideCategoryBar label={label} onSelect={pick} focusNode={barNode} />
      <div style={bodyStyle}>
        <FocusRegion debugLabel="guideGrid" onKey={toBar}>
          <EpgGridScreen
            key={catId ?? ''}
            categoryId={catId}
            initialChannelId={picked === null ? channelId : undefined}
            initialTime={picked === null ? time : undefined}
            autofocus
          />
        </FocusRegion>
      </div>
    </div>
  );
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
const titleStyle = {
  margin: 0,
  padding: '12px 24px 8px',
  font: 'var(--zv-type-title-large)',
  color: 'var(--zv-text-primary, #ffffff)',
  background: 'var(--zv-bg-secondary)',
} as const;
const bodyStyle = { flex: 1, minHeight: 0, position: 'relative' } as const;
