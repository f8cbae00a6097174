// The "Free Features" section of the Hub tab: one card per extra that has a screen to open.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer } from '../../../platform/providers/react';
import type { KeyHandler } from '../../../platform/focus/focus_node';
import { HubAssetPicture } from './hub_asset_picture';
import type { HubCardNodes } from './hub_card_nodes';
import type { HubFeature } from './hub_features';
import type { HubFeatureRoutes } from './hub_feature_routes';
import { HubIconView } from './hub_icon_view';
import { HubSectionHeading } from './hub_section_heading';
import { HubShelf, HubShelfCard } from './hub_shelf';

/** The section's name, as the Hub tab files it. */
export const freeFeaturesHeading = 'Free Features';

export function HubFreeFeatures({
  features,
  routes,
  narrow,
  width,
  nodes,
  onFirstRowKey,
}: {
  readonly features: readonly HubFeature[];
  readonly routes: HubFeatureRoutes;
  readonly narrow: boolean;
  readonly width: number;
  readonly nodes: HubCardNodes;
  readonly onFirstRowKey?: KeyHandler;
}) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  return (
    <div data-testid="hub-section" data-section={freeFeaturesHeading}>
      <HubSectionHeading name={tr('hub_free_features')} />
      <HubShelf
        narrow={narrow}
        width={width}
        ids={features.map((entry) => `feature:${entry.id}`)}
        nodes={nodes}
        onFirstRowKey={onFirstRowKey}
        card={(i, node) => {
          const entry = features[i];
          return (
            <HubShelfCard
              node={node}
              onTap={() => void routes[entry.id]?.open(navigator, container)}
              title={tr(entry.title)}
              subline={tr(entry.tagline)}
              icon={entry.icon}
              tint={entry.tint}
              picture={<FeatureArt feature={entry} />}
              testId="hub-feature-card"
              dataKey={entry.id}
            />
          );
        }}
      />
    </div>
  );
}

/**
 * The feature's picture under a dark veil; without it, a diagonal gradient with the icon at the top right,
 * mirrored in a right-to-left page so that it keeps clear of the card's own icon at the start.
 */
function FeatureArt({ feature }: { readonly feature: HubFeature }) {
  const rtl = useTr().language.isRtl;
  const fallback = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom ${rtl ? 'left' : 'right'}, color-mix(in srgb, ${feature.tint} 42%, transparent), var(--zv-bg-secondary))`,
      }}
    >
      <div style={{ position: 'absolute', top: 12, insetInlineEnd: 12, opacity: 0.95 }}>
        <HubIconView name={feature.icon} size={30} color={feature.tint} />
      </div>
    </div>
  );
  return <HubAssetPicture src={feature.art} veil="rgba(0, 0, 0, 0.62)" fallback={fallback} />;
}
