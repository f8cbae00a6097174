// The space hub: a rail of sections beside a stage that shows the focused section live; OK on a
// rail item takes that section full screen. Right (Down on a narrow screen) enters the stage, a Left
// the section leaves unhandled comes back to the rail, and Back steps out of full screen, then out
// of the stage, then closes the hub.
import { useWatch } from '../../../platform/providers/react';
import { type ReactNode, useEffect, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import type { StringKey } from '../../../core/i18n/tables/en';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode, FocusScopeNode } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { afterFrames } from '../../../widgets/after_frames';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { usePageBack } from '../../../widgets/use_page_back';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { EarthLiveScreen } from './earth_live_screen';
import { NasaScreen } from './nasa_screen';
import { SatellitesScreen } from './satellites_screen';
import { SpaceLiveScreen } from './space_live_screen';
import { WorldWatchScreen } from './world_watch_screen';
import { SpaceHubController, type SpaceSection } from './space_hub_controller';

export type { SpaceSection } from './space_hub_controller';

/**
 * What the rail and the stage need to present one section. `screen` is a function, so a section's
 * screen is built only when the stage draws it. `accent` has to be a six-digit hex colour, because
 * the rail tile appends two alpha digits to it.
 */
interface SectionLook {
  readonly title: StringKey;
  readonly accent: string;
  readonly icon: MaterialIconName;
  readonly screen: (focusNode: FocusNode) => ReactNode;
}

/**
 * The record is partial, so a section may lack a look; `spaceSections` then keeps it off the rail.
 */
const looks: Partial<Record<SpaceSection, SectionLook>> = {
  earth: {
    title: 'earth_live_title',
    accent: '#38BDF8',
    icon: 'public',
    screen: (node) => <EarthLiveScreen embedded focusNode={node} />,
  },
  satellites: {
    title: 'sats_title',
    accent: '#34D399',
    icon: 'satellite_alt',
    screen: (node) => <SatellitesScreen embedded focusNode={node} />,
  },
  watch: {
    title: 'ww_title',
    accent: '#F5334F',
    icon: 'public_off',
    screen: (node) => <WorldWatchScreen embedded focusNode={node} />,
  },
  live: {
    title: 'space_nasa_live',
    accent: '#F5334F',
    icon: 'live_tv',
    screen: (node) => <SpaceLiveScreen embedded focusNode={node} />,
  },
  apod: {
    title: 'nasa_title',
    accent: '#A855F7',
    icon: 'rocket',
    screen: (node) => <NasaScreen embedded focusNode={node} />,
  },
};

const order: readonly SpaceSection[] = ['earth', 'satellites', 'watch', 'live', 'apod'];
/**
 * Smallest logical width that counts as wide: 820 puts the rail beside the stage and 819 puts it
 * above. The same test tells the controller whether Right or Down enters the stage.
 */
const wideFrom = 820;

/** The sections this device shows, in rail order: no live video where memory is short. */
export function spaceSections(lowRam: boolean): SpaceSection[] {
  // With `lowRam` true the result is earth, satellites, watch, apod; filtering `order` keeps the
  // sequence whatever is left out.
  return order.filter((section) => looks[section] !== undefined && !(lowRam && section === 'live'));
}

/**
 * The controller owns the selection and the full-screen flag, and React holds a copy that
 * `changed` refreshes. Focusing a rail tile selects its section, which redraws the stage; OK opens
 * it full screen. Focus requests travel the other way, from the controller through the host
 * callbacks to the focus nodes made here.
 */
export function SpaceHubScreen() {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  // Worked out once, at the first render, so the rail, the focus nodes and the controller keep
  // sharing one list even if the device tier value changes later.
  const [sections] = useState(() => spaceSections(deviceTier.isLowRam));
  // One rail node and one stage scope for each section, kept for the life of the screen. They
  // outlast the elements they are attached to: the rail is not drawn in full screen, yet its nodes
  // must still be there to take the focus afterwards.
  const [nodes] = useState(() => ({
    rail: new Map(sections.map((s) => [s, new FocusNode({ debugLabel: `spaceRail.${s}` })])),
    stage: new Map(sections.map((s) => [s, new FocusScopeNode({ debugLabel: `spaceStage.${s}` })])),
  }));
  // The callbacks may name `setState`, declared further down, because the controller's constructor
  // doesn't call `changed`; that happens on a later selection or full-screen change.
  const [hub] = useState(
    () =>
      new SpaceHubController(sections, {
        changed: (next) => {
          if (mounted.current) setState(next);
        },
        // `open` changes the state just before asking for this, so the section's stage may not be
        // rendered yet. Waiting a frame gives React time to draw it, and the mounted check drops
        // the request if the screen has gone.
        focusStage: (section) =>
          afterFrames(
            1,
            () => mounted.current,
            () => nodes.stage.get(section)?.requestFocus(),
          ),
        // `now` is for a rail that is already on screen. `drawn` follows full screen, where the
        // rail was removed, so its tile must be rendered again before it can take the focus.
        focusRail: (section, when) => {
          if (when === 'now') nodes.rail.get(section)?.requestFocus();
          else
            afterFrames(
              1,
              () => mounted.current,
              () => nodes.rail.get(section)?.requestFocus(),
            );
        },
        // The comparison turns a section without a node into false.
        stageHasFocus: (section) => nodes.stage.get(section)?.hasFocus === true,
      }),
  );
  const [{ selected: current, fullscreen }, setState] = useState(hub.state);
  const wide = useLogicalScreen().width >= wideFrom;

  // `nodes` keeps its identity between renders, so an ordinary redraw doesn't dispose focus nodes
  // that are in use.
  useEffect(
    () => () => {
      for (const node of [...nodes.rail.values(), ...nodes.stage.values()]) node.dispose();
    },
    [nodes],
  );
  // True means that one step was undone inside the hub; false leaves the page itself to close.
  usePageBack(() => hub.back());

  // `current` is a section from the rail list, because the controller replaces others with
  // `earth`, so its stage node exists. The stage is keyed by section: a new selection mounts a
  // fresh screen instead of reusing the last one, while going full screen leaves the key alone.
  const look = looks[current];
  const stage = (
    <FocusRegion onKey={(event) => hub.stageKey(event)} debugLabel="spaceStage">
      <div
        key={current}
        data-testid="space-stage"
        data-section={current}
        data-fullscreen={fullscreen ? 'true' : 'false'}
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          borderRadius: fullscreen ? 0 : 8,
          overflow: 'hidden',
          background: '#000',
        }}
      >
        {look?.screen(nodes.stage.get(current) as FocusNode)}
      </div>
    </FocusRegion>
  );

  // One tree in both layouts, so that the section's screen keeps its state when it goes full screen.
  return (
    <div
      data-testid="space-hub"
      style={
        fullscreen
          ? { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }
          : { height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }
      }
    >
      {fullscreen ? null : <BackTitleBar title={tr('space_hub_title')} onBack={() => navigator.pop()} />}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          gap: wide ? 16 : 8,
          padding: fullscreen ? 0 : '12px 16px 16px',
        }}
      >
        {fullscreen ? null : (
          <FocusRegion onKey={(event) => hub.railKey(event, wide)} debugLabel="spaceRail">
            <div
              data-testid="space-rail"
              style={{
                display: 'flex',
                flexDirection: wide ? 'column' : 'row',
                gap: 8,
                ...(wide ? { width: 210, flex: 'none' } : { height: 64, flex: 'none' }),
              }}
            >
              {sections.map((section) => {
                // The cast holds because `spaceSections` has already dropped sections without a
                // look.
                const item = looks[section] as SectionLook;
                return (
                  <RailItem
                    key={section}
                    section={section}
                    node={nodes.rail.get(section) as FocusNode}
                    autofocus={section === 'earth'}
                    selected={section === current}
                    look={item}
                    title={tr(item.title)}
                    wide={wide}
                    onFocus={() => hub.select(section)}
                    onTap={() => hub.open(section)}
                  />
                );
              })}
            </div>
          </FocusRegion>
        )}
        {stage}
      </div>
      {fullscreen ? (
        <div style={{ position: 'absolute', top: 8, left: 8 }}>
          <BackChip onTap={() => hub.setFullscreen(false)} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * A rail tile that reports focus and taps upwards and holds no state of its own. Focus and
 * selection are separate: while the focus is in the stage, the selected tile still shows which
 * section is playing there.
 */
function RailItem(props: {
  readonly section: SpaceSection;
  readonly node: FocusNode;
  readonly autofocus: boolean;
  readonly selected: boolean;
  readonly look: SectionLook;
  readonly title: string;
  readonly wide: boolean;
  readonly onFocus: () => void;
  readonly onTap: () => void;
}) {
  const { node, look, selected, onFocus } = props;
  // Two hex digits after the accent set its opacity: `#38BDF8` with `1F` is 31/255, about 12%, for
  // the background, and with `8C` about 55% for the border. Focus is tested first, so a tile that
  // is both focused and selected gets the 3px border.
  return (
    <ZanvikFocusable
      focusNode={node}
      onFocusChange={(highlighted) => {
        // Losing the focus is not reported, so the selection stays put when the focus moves into
        // the stage.
        if (highlighted) onFocus();
      }}
      bringIntoView={false}
      onTap={props.onTap}
      autofocus={props.autofocus}
      decorate={false}
      testId={`space-rail-${props.section}`}
      semantics={{ role: 'button', label: props.title, selected }}
      style={props.wide ? { height: 84 } : { flex: 1, minWidth: 0 }}
      focusBuilder={(focused) => (
        <div
          data-selected={selected ? 'true' : 'false'}
          style={{
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 12,
            borderRadius: 8,
            background: selected ? `${look.accent}1F` : '#0D1724',
            border: focused
              ? `3px solid ${look.accent}`
              : selected
                ? `0.6px solid ${look.accent}8C`
                : '0.6px solid #22456E',
            transition: 'background 120ms, border-color 120ms',
          }}
        >
          <MaterialIcon name={look.icon} size={26} color={look.accent} />
          <div
            style={{
              minWidth: 0,
              color: '#fff',
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.title}
          </div>
        </div>
      )}
    />
  );
}

/**
 * The on-screen way out of full screen, where the title bar is not drawn. It takes the same path
 * as the first step of Back, so the focus returns to the selected section's rail tile.
 */
function BackChip({ onTap }: { readonly onTap: () => void }) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable
      onTap={onTap}
      decorate={false}
      borderRadius={999}
      testId="space-back-chip"
      semantics={{ role: 'button', label: tr('back') }}
      focusBuilder={(focused) => (
        <div
          style={{
            display: 'flex',
            padding: 8,
            borderRadius: 999,
            background: 'rgba(0,0,0,0.4)',
            border: focused ? '3px solid #fff' : '1px solid rgba(255,255,255,0.24)',
          }}
        >
          <MaterialIcon name="arrow_back" size={26} color="#fff" />
        </div>
      )}
    />
  );
}
