// The time grid of the guide: a row per channel over the eight hours from the half hour, and a time
// cursor moved with the D-pad. OK on a programme opens its sheet; OK in a gap plays the channel.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import type { Playable } from '../../../../data/models/playable';
import type { LiveChannelList } from '../../../../data/repositories/live_channel_list';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { useFocusNode } from '../../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { channelFullScheduleProvider } from '../../../../state/channel_schedule';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { useElementSize } from '../../../../widgets/use_element_size';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { liveChannelListProvider } from '../../live';
import { useLatest } from '../use_latest';
import { useTimedMessage } from '../use_timed_message';
import { EpgGridController, type EpgGridSnapshot } from './epg_grid_controller';
import { epgGridOutside } from './epg_grid_outside';
import { GridProgrammeRow, GridTimeHeader } from './epg_grid_rows';
import { gridMaxChannels, gridRowHeight, gridWidth } from './epg_grid_window';

/**
 * Only the first render's `initialTime` counts, because the controller is built once. A changed
 * `initialChannelId` or category is handed to it again through `landOn`.
 */
export interface EpgGridScreenProps {
  readonly categoryId?: string | null;
  readonly initialChannelId?: string;
  /** Where the cursor starts (epoch ms), such as a reminded programme's start; now when absent. */
  readonly initialTime?: number;
  readonly autofocus?: boolean;
  /** Receives what the grid plays; without it the grid opens the player itself. */
  readonly onPlay?: (playable: Playable) => void;
}

/**
 * Taken off the measured width to get the time area, and also the width of the name column and its
 * cells, so all three must use this one value.
 */
const logoWidth = 118;
const headerHeight = 32;

export function EpgGridScreen({
  categoryId = null,
  initialChannelId,
  initialTime,
  autofocus = false,
  onPlay,
}: EpgGridScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const layer = useModalLayer();
  const mounted = useMountedRef();
  // The rows are read from the list in windows as the grid scrolls.
  const listed = useWatch(liveChannelListProvider(categoryId));
  // Undefined until the list first arrives. The hooks below still run then, so each has to cope
  // with no list.
  const channels = listed.value;
  const [message, setMessage] = useTimedMessage();
  // The count itself is not read. Raising it forces a render after a page has loaded, so that
  // `peek` is asked again and pending rows fill in.
  const [, setArrived] = useState(0);
  // The controller outlives renders: it reads the latest message line, language and owner through this.
  const latest = useLatest({ say: setMessage, tr, focus: () => grid.node.requestFocus(), onPlay });
  // Built in a state initialiser so that one controller serves the whole life of the screen.
  // `setView` is declared further down, so the callback may only run after construction; a call
  // from inside the constructor would reach it before it exists.
  const [controller] = useState(
    () =>
      new EpgGridController(
        epgGridOutside(container, layer, navigator, latest),
        container.read(platformProvider).clock,
        initialTime,
        (next) => setView(next),
      ),
  );
  const [{ time, now, row, scroll }, setView] = useState<EpgGridSnapshot>(controller.snapshot);
  const body = useRef<HTMLDivElement>(null);
  // Capped at `gridMaxChannels`: a list of 50,000 channels gives 2,000 rows, and rows past that
  // cannot be reached here.
  const count = Math.min(channels?.count ?? 0, gridMaxChannels);
  // Measured again once the rows replace the loading view.
  const viewport = useElementSize(body, count > 0);
  // The controller's row can lie outside a list that has since become shorter, so it is clamped
  // for drawing: row 5 of 3 channels becomes 2, and an empty list gives 0.
  const r = Math.min(Math.max(row, 0), Math.max(0, count - 1));
  const selected = channels?.peek(r);
  // A hook has to run on every render, so the schedule is watched even while the selected row has
  // no channel. A missing value becomes an empty list.
  const selectedProgs = useWatch(channelFullScheduleProvider(selected?.streamId ?? '')).value ?? [];
  // The space left for programmes, without the name column and time header: a 960×540 body leaves
  // 842×508. It is held at zero or more before the body has been measured.
  const areaWidth = Math.max(0, viewport.width - logoWidth);
  const areaHeight = Math.max(0, viewport.height - headerHeight);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // Waits for the list, then runs again if the list, the row count or the asked channel changes.
  // Effects run in the order written, so within one commit the controller is opened, then landed,
  // then told its size.
  useEffect(() => {
    if (channels !== undefined) controller.landOn(channels, count, initialChannelId);
  }, [controller, channels, count, initialChannelId]);
  useEffect(() => controller.laidOut(areaWidth, areaHeight, count), [controller, areaWidth, areaHeight, count]);

  // Made anew on each render so that a key press is judged against the count, channel and
  // programmes now on screen, which the controller is handed with the key.
  const onKey = (event: RemoteKeyEvent) => controller.key(event, { count, selected, programmes: selectedProgs });
  // The grid takes focus as a single node. Moving between rows changes the controller's snapshot,
  // and the transforms below do the scrolling.
  const grid = useFocusNode<HTMLDivElement>({ debugLabel: 'epgGrid', autofocus, onKey, scrollOnFocus: false });

  // Worked out before the early returns because the effect that uses it is a hook and must be
  // called on every render.
  const wanted = shownRows(scroll.y, areaHeight, count);
  // Depends on the two row numbers, not on `wanted`, which is a new object on each render and
  // would run the effect each time. Rows already held need no load.
  useEffect(() => {
    if (channels === undefined || channels.holds(wanted.first, wanted.last)) return;
    void channels.load(wanted.first, wanted.last).then(() => {
      // The load may finish after the screen has gone, so the state is touched only while it is
      // mounted.
      if (mounted.current) setArrived((n) => n + 1);
    });
  }, [channels, wanted.first, wanted.last, mounted]);

  // Only a first load shows the blank view. A reload that still has a value keeps the grid drawn.
  if (listed.isLoading && !listed.hasValue) return <div style={fillStyle} data-testid="epg-grid-loading" />;
  if (listed.hasError) return <EmptyState icon="error" title={tr('couldnt_load_guide')} testId="epg-grid-error" />;
  if (count === 0) return <EmptyState icon="grid_view" title={tr('no_channels_here')} testId="epg-grid-empty" />;

  const { first, last } = shownRows(scroll.y, areaHeight, count);
  const visible: number[] = [];
  for (let i = first; i < last; i++) visible.push(i);

  // The two scroll directions are nested: the outer layer slides header and rows sideways
  // together, and the inner one moves only the rows, so the time header stays at the top during
  // vertical scrolling.
  return (
    <div
      style={fillStyle}
      data-testid="epg-grid"
      data-window-start={time.start}
      data-cursor={time.cursor}
      data-row-count={count}
    >
      {selectedProgs.length === 0 && <div style={bannerStyle}>{tr('guide_unavailable')}</div>}
      <div ref={grid.ref} tabIndex={-1} style={gridStyle} data-focused={grid.focused ? '' : undefined}>
        <div ref={body} style={bodyStyle}>
          <GridLogoColumn channels={channels} rows={visible} selected={r} scrollY={scroll.y} />
          <div style={clipStyle}>
            <div
              style={{
                transform: `translateX(${-scroll.x}px)`,
                transition: 'transform 160ms ease-out',
                width: gridWidth,
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <GridTimeHeader start={time.start} end={time.end} viewLeft={scroll.x} />
              <div style={clipStyle}>
                <div style={{ position: 'relative', transform: `translateY(${-scroll.y}px)` }}>
                  {visible.map((i) => {
                    const channel = channels?.peek(i);
                    // The page with this row has not arrived. The placeholder takes the row's
                    // exact place, so nothing shifts when the channel is drawn.
                    if (channel === undefined)
                      return (
                        <div
                          key={i}
                          style={{ position: 'absolute', top: i * gridRowHeight, height: gridRowHeight }}
                          data-testid="epg-row-pending"
                        />
                      );
                    // Only the selected row receives the cursor time; the others get undefined.
                    return (
                      <GridProgrammeRow
                        key={i}
                        streamId={channel.streamId}
                        title={channel.name}
                        playlistId={channel.playlistId}
                        index={i}
                        start={time.start}
                        end={time.end}
                        now={now}
                        cursor={i === r ? time.cursor : undefined}
                        viewLeft={scroll.x}
                        onOpen={(programme) => controller.openDetails(channel, programme)}
                      />
                    );
                  })}
                </div>
              </div>
            </div>
          </div>
        </div>
      </div>
      {message !== null && (
        <div role="status" style={messageStyle} data-testid="epg-message">
          {message}
        </div>
      )}
    </div>
  );
}

/** The channels' names beside their rows, the selected one marked. */
function GridLogoColumn({
  channels,
  rows,
  selected,
  scrollY,
}: {
  readonly channels: LiveChannelList | undefined;
  readonly rows: readonly number[];
  readonly selected: number;
  readonly scrollY: number;
}) {
  // The blank block is as tall as the time header, and the names use the same vertical offset and
  // row height as the programme rows. All three must agree for a name to stay level with its row.
  return (
    <div style={logoColumnStyle}>
      <div style={{ height: headerHeight, background: 'var(--zv-bg-secondary)' }} />
      <div style={clipStyle}>
        <div style={{ position: 'relative', transform: `translateY(${-scrollY}px)` }}>
          {rows.map((i) => (
            <div
              key={i}
              style={{ ...logoCellStyle, top: i * gridRowHeight, ...(i === selected ? logoSelectedStyle : {}) }}
              data-testid="epg-logo"
              data-row={i}
              dir="auto"
            >
              {channels?.peek(i)?.name}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The rows drawn for a scroll offset: those in view and one either side. */
function shownRows(scrollY: number, height: number, count: number): { readonly first: number; readonly last: number } {
  // `last` is exclusive. With 64-pixel rows, an offset of 640 and a height of 508, `first` is 10 −
  // 1 = 9 and `last` is 18 + 1 = 19, so rows 9 to 18 are drawn. Before measuring, a height of 0 at
  // offset 0 still yields row 0.
  return {
    first: Math.max(0, Math.floor(scrollY / gridRowHeight) - 1),
    last: Math.min(count, Math.ceil((scrollY + height) / gridRowHeight) + 1),
  };
}

const fillStyle = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  minHeight: 0,
} as const;
const bannerStyle = {
  padding: '6px 12px',
  background: 'var(--zv-bg-secondary)',
  color: 'var(--zv-text-secondary)',
  font: 'var(--zv-type-body-small)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
// Time runs left to right in every language, as Right moves the cursor on: the channels stay at the
// left and the axis is not mirrored. Names and titles read their own way inside it.
const gridStyle = { flex: 1, minHeight: 0, outline: 'none', display: 'flex', direction: 'ltr' } as const;
const bodyStyle = { flex: 1, minWidth: 0, display: 'flex' } as const;
const logoColumnStyle = { width: logoWidth, flex: 'none', display: 'flex', flexDirection: 'column' } as const;
const clipStyle = { flex: 1, minWidth: 0, minHeight: 0, overflow: 'hidden', position: 'relative' } as const;
/**
 * The border is there but transparent on unselected cells, so marking one does not push its text
 * sideways. `border-box` keeps the cell at exactly one row height with its borders included.
 */
const logoCellStyle = {
  position: 'absolute',
  left: 0,
  width: logoWidth,
  height: gridRowHeight,
  boxSizing: 'border-box',
  padding: '0 8px',
  display: 'flex',
  alignItems: 'center',
  borderBottom: '0.5px solid var(--zv-bg-tertiary)',
  borderLeftWidth: 3,
  borderLeftStyle: 'solid',
  borderLeftColor: 'transparent',
  color: 'var(--zv-text-primary, #ffffff)',
  font: 'var(--zv-type-body-small)',
  overflow: 'hidden',
} as const;
/**
 * Spread after the cell style, so it replaces the border colour and leaves the width and style set
 * there.
 */
const logoSelectedStyle = {
  borderLeftColor: 'var(--zv-accent)',
  background: 'color-mix(in srgb, var(--zv-accent) 18%, transparent)',
} as const;
/**
 * Laid over the bottom of the screen, outside the flex flow, so a message coming or going does not
 * resize the grid and cause a new measurement.
 */
const messageStyle = {
  position: 'absolute',
  left: 24,
  right: 24,
  bottom: 16,
  padding: '10px 16px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
} as const;
