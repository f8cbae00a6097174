/*
 * Draws four kinds of card from an item, a width, a focus node and two callbacks that the parent
 * supplies. Data flows in through providers: the live card asks the guide planner for its channel
 * and later reads the answer from the published map, while group and recording cards watch their
 * own sources. Those three wrap their content in a focusable that draws no decoration itself, and
 * a small inner component turns the node's focus into the frame's look. The poster tile leaves
 * focus and drawing to the shared poster widget. Picture heights follow from the width at 16:9,
 * and text lines have fixed heights, so late data fills a card without changing its size.
 */
import { use24HourClockProvider } from '../../../../core/settings/clock_format';
// The hub's cards: the focus frame around every card picture, the live card with now/next from the
// guide planner, the poster tile of a movie or series, the collage tile of a user group, and the
// card of a recording.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { deviceTierProvider } from '../../../../core/device_tier';
import { useTr } from '../../../../core/i18n/use_tr';
import { realProgrammeTitle } from '../../../../core/epg_filler';
import { formatClockTime } from '../../../../core/settings/clock_format';
import type { MediaGroup } from '../../../../data/database/tables/media_groups';
import { LiveChannel } from '../../../../data/models/live_channel';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { channelLogoCacheProvider, channelLogoRevisionProvider } from '../../../../state/channel_logos';
import { activePlaylistIdProvider } from '../../../../state/content_repo_providers';
import { multiPlaylistActiveProvider, playlistsProvider } from '../../../../state/playlists_providers';
import { showChannelLogosProvider } from '../../../../state/preference_switches';
import { Artwork } from '../../../../widgets/artwork/artwork';
import { recordingThumbnailAddress } from '../../../../platform/images/recording_thumbnail_address';
import { ChannelAvatar } from '../../../../widgets/channel_logo/channel_avatar';
import { ChannelLogoTile } from '../../../../widgets/channel_logo/channel_logo_tile';
import { PosterCard } from '../../../../widgets/poster/poster_card';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { previewScheduleView } from '../../live';
import { hubEpgProvider, hubTickProvider } from './hub_epg_state';
import { HubIcon } from './hub_icons';
import { type HubGroupItem, useGroupItems } from './hub_group_items';
import { hubLineHeight, liveCardHeightFor, recordingCardHeightFor } from '../../../../widgets/hub_sizes';
import { favouriteTitle, groupCountLabel, hubKey, posterSubtitle, recordingTitle, timeLeftText } from './hub_titles';
import type { Recording } from '../../../../data/recordings/recording';
import { keptRecordingsProvider, recordingPosterProvider } from '../../recordings';
import { ZanvikType } from '../../../../core/theme/zanvik_type';

/**
 * Shared by the live pill and the recording dot. The pill's style object reads it while the module
 * loads, so this constant has to stay above that object.
 */
const red = '#e53935';

/** The focus frame of a card picture: a 3 px border that shows only when focused, a glow and a slight lift. */
export function HubCardFrame({
  focused,
  children,
  radius = 8,
  scale = 1.04,
  borderColour = '#fff',
}: {
  readonly focused: boolean;
  readonly children: ReactNode;
  readonly radius?: number;
  /**
   * Growth on focus is a transform, which takes no part in layout: a 200 px card at 1.04 is
   * painted 208 px wide, 4 px over each side, and its neighbours stay where they are. A row that
   * clips its overflow needs room for that.
   */
  readonly scale?: number;
  /**
   * Applies while focused; otherwise the border keeps its 3 px and turns transparent.
   */
  readonly borderColour?: string;
}) {
  // The border is a separate overlay placed after the children, so it paints over the picture
  // instead of taking space from it, and it ignores the pointer so that clicks reach the card.
  // Hidden overflow cuts the children to the rounded corners but leaves the frame's own box shadow
  // visible.
  return (
    <div
      data-focused={focused ? '' : undefined}
      style={{
        position: 'relative',
        borderRadius: radius,
        overflow: 'hidden',
        transform: `scale(${focused ? scale : 1})`,
        transition: 'transform 120ms ease-out, box-shadow 120ms ease-out',
        boxShadow: focused ? '0 0 14px color-mix(in srgb, var(--zv-accent) 45%, transparent)' : 'none',
      }}
    >
      {children}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          border: `3px solid ${focused ? borderColour : 'transparent'}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Style for one line of text that is cut with an ellipsis, which needs both the hidden overflow
 * and the ban on wrapping. The fixed height holds the line's place even when its text is empty.
 * The caller's style is spread last, so its values win over these.
 */
const line = (height: number, style: CSSProperties): CSSProperties => ({
  height,
  lineHeight: `${height}px`,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  ...style,
});

export interface HubLiveCardProps {
  readonly channel: LiveChannel;
  /**
   * Card width in CSS pixels; the picture height, the whole card's height and the length of the
   * progress bar come from it.
   */
  readonly width: number;
  readonly onSelect: () => void;
  /**
   * Runs on a long press, whereas onSelect runs on a tap.
   */
  readonly onOptions: () => void;
  /**
   * Handed both to the focusable and to the component that draws the frame. They must get the same
   * node, or the frame would light up for a different card than the one that takes the input.
   */
  readonly focusNode: FocusNode;
}

/** A favourite channel: its logo with a "LIVE" pill, its name, the programme on now with its times, time left and progress. */
export function HubLiveCard({ channel, width, onSelect, onOptions, focusNode }: HubLiveCardProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // Has to be built the same way as the keys of the planner's map, playlist and stream id joined
  // as in "p|1", or the lookup below finds nothing.
  const key = hubKey(channel.playlistId, channel.streamId);
  // Undefined until the planner has published something for this channel. An entry with an empty
  // programme list means the guide was asked and had nothing, and the text under the name tells
  // these two cases apart.
  const entry = useWatch(hubEpgProvider).get(key);
  // Before the tick provider has a value, every render takes the current time instead. The time
  // then differs between renders, so the effect below may ask more often; the planner skips
  // channels whose entry is still fresh.
  const tick = useWatch(hubTickProvider).valueOrNull ?? Date.now();
  const showLogos = useWatch(showChannelLogosProvider);
  // The value is dropped on purpose. The logo is looked up further down with a plain read, which
  // does not subscribe, so this watch is what redraws the card when the logo revision changes.
  useWatch(channelLogoRevisionProvider);
  // Stands in for the channel object in the effect's dependencies, so a new object with an equal
  // identity does not cause another request.
  const identity = LiveChannel.identity(channel);
  // Holds the channel of the latest render, because the animation frame callback runs later and
  // the effect does not list the channel itself as a dependency.
  const latestChannel = useRef(channel);
  latestChannel.current = channel;
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks again for another channel and on every tick
  useEffect(() => {
    // First shown, given another channel, and on every tick: the planner fetches only what is missing or stale.
    const handle = requestAnimationFrame(() => container.read(hubEpgProvider.notifier).want([latestChannel.current]));
    // Drops a request that has not run yet when the card unmounts or the effect starts over, so a
    // card has at most one frame pending.
    return () => cancelAnimationFrame(handle);
  }, [container, identity, tick]);

  const view = previewScheduleView(entry?.programmes ?? [], tick);
  // Undefined when no programme is on at the tick or when realProgrammeTitle gives none for it.
  // The times, the time left and the progress bar all depend on this one value, so a programme
  // without a real title shows none of them.
  const title = view.now === null ? undefined : realProgrammeTitle(view.now.title);
  // For example, a width of 320 gives a picture 180 high.
  const pictureHeight = (width * 9) / 16;
  // Below the picture come the title line, two small lines, gaps of 8, 2, 2 and 6 px and a 3 px
  // bar, so 21 px beside the text. The outer box takes its height from liveCardHeightFor, so a
  // change to these parts has to be matched there.
  const titleLine = hubLineHeight(ZanvikType.metrics('titleMedium'));
  const smallLine = hubLineHeight(ZanvikType.metrics('bodySmall'));
  // A cached logo wins: its address goes in as the canonical one and the channel's own icon is
  // withheld. The icon is used when the cache has nothing. With logos switched off both addresses
  // are null and the tile has just the name to work with.
  const logo = showLogos ? container.read(channelLogoCacheProvider).logoFor(channel.name) : null;
  // The programme line has three states: the title, blank while no entry exists yet, and the "no
  // guide" text once an entry without a usable title has arrived. Progress is a fraction, so 0.25
  // makes the bar 25% of the card's width, and a missing value counts as 0.
  return (
    <ZanvikFocusable
      focusNode={focusNode}
      onTap={onSelect}
      onLongPress={onOptions}
      decorate={false}
      testId="hub-live-card"
      semantics={{ label: channel.name }}
    >
      <FocusedCard
        focusNode={focusNode}
        render={(focused) => (
          <div style={{ width, height: liveCardHeightFor(width) }} data-channel={channel.name}>
            <HubCardFrame focused={focused}>
              <div style={{ width, height: pictureHeight, background: '#111', position: 'relative' }}>
                <ChannelLogoTile
                  name={channel.name}
                  logoUrl={showLogos && logo === null ? (channel.streamIcon ?? null) : null}
                  canonicalUrl={logo?.u ?? null}
                  lightBacking={logo?.d ?? false}
                  width={width}
                  height={pictureHeight}
                />
                <span style={pillStyle}>{tr('live_badge')}</span>
              </div>
            </HubCardFrame>
            <div style={{ height: 8 }} />
            <div style={line(titleLine, { font: 'var(--zv-type-title-medium)', color: '#fff' })}>{channel.name}</div>
            <div style={{ height: 2 }} />
            <div
              data-testid="hub-live-programme"
              style={line(smallLine, {
                font: 'var(--zv-type-body-small)',
                color: title === undefined ? 'var(--zv-text-tertiary)' : 'var(--zv-text-secondary)',
              })}
            >
              {title ?? (entry === undefined ? '' : tr('no_guide_data'))}
            </div>
            <div style={{ height: 2 }} />
            <div
              data-testid="hub-live-time"
              style={line(smallLine, { font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' })}
            >
              {title === undefined || view.now === null
                ? ''
                : `${formatClockTime(view.now.start, container.read(use24HourClockProvider))} – ${formatClockTime(view.now.end, container.read(use24HourClockProvider))}  ·  ${tr('programme_time_left').replace('%s', timeLeftText(view.secondsLeft))}`}
            </div>
            <div style={{ height: 6 }} />
            <div
              style={{ width, height: 3, background: title === undefined ? 'transparent' : 'var(--zv-bg-tertiary)' }}
            >
              {title === undefined ? null : (
                <div style={{ width: `${(view.progress ?? 0) * 100}%`, height: 3, background: 'var(--zv-accent)' }} />
              )}
            </div>
          </div>
        )}
      />
    </ZanvikFocusable>
  );
}

/** Redraws a card when its node's focus changes. */
function FocusedCard({
  focusNode,
  render,
}: {
  readonly focusNode: FocusNode;
  /**
   * Called again on each focus change with the values the parent captured at its last render.
   */
  readonly render: (focused: boolean) => ReactNode;
}) {
  // The subscription sits here and not in the card itself, so moving the focus reruns just the
  // render function. The parent's guide lookup, schedule and logo search are not repeated.
  const focused = useNodeFocused(focusNode);
  return <>{render(focused)}</>;
}

import { useFocusHighlight } from '../../../../platform/focus/react/use_focus_highlight';

/**
 * Decides what counts as focused for the live, group and recording cards alike. The poster tile is
 * not affected, since it passes its node on to PosterCard.
 */
function useNodeFocused(node: FocusNode): boolean {
  return useFocusHighlight(node);
}

/** The name of a playlist while two or more exist; none otherwise. */
export function usePlaylistLabel(playlistId: string | null | undefined): string | null {
  // Both watches run before the early return because React needs the same hooks in the same order
  // on every render.
  const multi = useWatch(multiPlaylistActiveProvider);
  const playlists = useWatch(playlistsProvider).valueOrNull ?? [];
  if (!multi || playlistId === null || playlistId === undefined || playlistId === '') return null;
  // An id that matches no playlist and a name made of blanks both end up as an empty string here,
  // and the caller gets null for either.
  const name = playlists.find((playlist) => playlist.id === playlistId)?.name.trim() ?? '';
  return name === '' ? null : name;
}

/**
 * The types do not force exactly one of movie and series. The code looks at the movie first, so a
 * given movie sets the kind, and a tile with neither is an untitled series.
 */
export interface HubPosterTileProps {
  readonly movie?: Movie;
  readonly series?: Series;
  readonly width: number;
  readonly focusNode: FocusNode;
  readonly onSelect: () => void;
  readonly onOptions: () => void;
}

/** The poster of a favourite movie or series with its title and "year • playlist" line. */
export function HubPosterTile({ movie, series, width, focusNode, onSelect, onOptions }: HubPosterTileProps) {
  const name = movie?.name ?? series?.name ?? '';
  const playlistId = movie?.playlistId ?? series?.playlistId;
  const label = usePlaylistLabel(playlistId);
  const activeId = useWatch(activePlaylistIdProvider);
  // Item ids mean something only within their playlist, so the id is passed on just for items of
  // the active playlist or without one. With playlist "a" active, a movie from "b" gets a null
  // itemId and has to do with its poster address. Watching the active id makes this follow a
  // switch of playlist.
  const fallbackById = playlistId === undefined || playlistId === '' || playlistId === activeId;
  const kind = movie === undefined ? 'series' : 'movie';
  // The playlist mark is turned off because the label already puts the playlist's name into the
  // subtitle.
  return (
    <div data-testid="hub-poster" data-title={name} data-kind={kind}>
      <PosterCard
        title={favouriteTitle(kind, name)}
        subtitle={posterSubtitle(label, name, movie?.year ?? series?.year)}
        posterUrl={movie?.poster ?? series?.cover ?? null}
        itemId={fallbackById ? (movie?.streamId ?? series?.seriesId ?? null) : null}
        isSeries={kind === 'series'}
        width={width}
        focusNode={focusNode}
        onTap={onSelect}
        onLongPress={onOptions}
        showPlaylistMark={false}
      />
    </div>
  );
}

export interface HubGroupTileProps {
  readonly group: MediaGroup;
  readonly width: number;
  readonly focusNode: FocusNode;
  readonly onSelect: () => void;
  readonly onOptions: () => void;
}

/**
 * Every content type other than movie and series, such as "channel", gets the live icon.
 */
const kindIcon = (contentType: string) =>
  contentType === 'movie' ? 'movie' : contentType === 'series' ? 'tv' : 'live_tv';

/** A user group: a collage of its first members with its name and size. */
export function HubGroupTile({ group, width, focusNode, onSelect, onOptions }: HubGroupTileProps) {
  const { tr, language } = useTr();
  // Null means the members are not known yet. The count line then stays blank instead of claiming
  // an empty group, and the collage shows its placeholder art.
  const items = useGroupItems(group);
  const showLogos = useWatch(showChannelLogosProvider);
  // The round kind badge needs a height of at least 96: a tile 171 wide is about 96.2 high and
  // shows it, one 170 wide is about 95.6 high and does not.
  const height = (width * 9) / 16;
  const nameLine = hubLineHeight(ZanvikType.metrics('titleMedium'));
  // Order matters inside the picture box: collage first, then a gradient that darkens from 40% of
  // the height downwards, then badge and text, so that white letters stay readable on bright
  // pictures. The text is inside the frame here and grows with it, unlike on the live and
  // recording cards.
  return (
    <ZanvikFocusable
      focusNode={focusNode}
      onTap={onSelect}
      onLongPress={onOptions}
      decorate={false}
      testId="hub-group-tile"
      semantics={{ label: group.name }}
    >
      <FocusedCard
        focusNode={focusNode}
        render={(focused) => (
          <HubCardFrame focused={focused}>
            <div
              style={{ width, height, position: 'relative', background: 'var(--zv-bg-secondary)' }}
              data-group={group.name}
            >
              <Collage
                items={items}
                contentType={group.contentType}
                width={width}
                height={height}
                showLogos={showLogos}
              />
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: 'linear-gradient(to bottom, transparent 40%, rgba(0,0,0,0.8))',
                }}
              />
              {height >= 96 ? (
                <div
                  style={{
                    position: 'absolute',
                    top: 8,
                    left: 8,
                    width: 28,
                    height: 28,
                    borderRadius: 14,
                    background: 'rgba(0,0,0,0.6)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <HubIcon name={kindIcon(group.contentType)} size={16} color="#fff" />
                </div>
              ) : null}
              <div style={{ position: 'absolute', left: 10, right: 10, bottom: 8 }}>
                <div style={line(nameLine, { font: 'var(--zv-type-title-medium)', fontWeight: 700, color: '#fff' })}>
                  {group.name}
                </div>
                <div
                  style={line(hubLineHeight(ZanvikType.metrics('bodySmall')), {
                    font: 'var(--zv-type-body-small)',
                    color: 'var(--zv-text-secondary)',
                  })}
                >
                  {items === null ? '' : groupCountLabel(tr, language.code, group.contentType, items.length)}
                </div>
              </div>
            </div>
          </HubCardFrame>
        )}
      />
    </ZanvikFocusable>
  );
}

export interface HubRecordingCardProps {
  /**
   * Its path serves as the key for the poster data, the kept set and the thumbnail address.
   */
  readonly recording: Recording;
  readonly width: number;
  readonly focusNode: FocusNode;
  readonly onSelect: () => void;
  readonly onOptions: () => void;
}

/** A recording: its thumbnail (or a camera placeholder) with a red dot and its length, its title, and its start with "Kept". */
export function HubRecordingCard({ recording, width, focusNode, onSelect, onOptions }: HubRecordingCardProps) {
  const { tr } = useTr();
  // Undefined while loading. The thumb field merely tells whether a thumbnail exists; the address
  // shown is built from the recording's path. A missing poster and a null thumb both lead to the
  // camera placeholder.
  const poster = useWatch(recordingPosterProvider(recording.path)).valueOrNull;
  // The comparison with true turns the undefined of a set that has not loaded into false, so the
  // "kept" mark appears once the set is there.
  const kept = useWatch(keptRecordingsProvider).valueOrNull?.has(recording.path) === true;
  const pictureHeight = (width * 9) / 16;
  // The host keeps the thumbnail on its disk and serves it by the recording's file name.
  const thumb = poster?.thumb == null ? null : recordingThumbnailAddress(recording.path);
  // Independent of the thumbnail, so a length can also appear over the placeholder.
  const length = poster?.lengthLabel ?? null;
  // Device pixels to decode, kept between 64 and 1280. A width of 320 at a pixel ratio of 2 asks
  // for 640; a width of 800 would ask for 1600 and gets 1280. A ratio of 0 or undefined counts as
  // 1.
  const decodeWidth = Math.min(1280, Math.max(64, Math.round(width * (window.devicePixelRatio || 1))));
  // The dot and the length badge follow the picture in the markup so that they paint above it.
  // Under the frame come gaps of 8 and 2 px and two text lines, and these have to agree with
  // recordingCardHeightFor, which sets the outer height.
  return (
    <ZanvikFocusable
      focusNode={focusNode}
      onTap={onSelect}
      onLongPress={onOptions}
      decorate={false}
      testId="hub-recording-card"
      semantics={{ label: recordingTitle(recording) }}
    >
      <FocusedCard
        focusNode={focusNode}
        render={(focused) => (
          <div style={{ width, height: recordingCardHeightFor(width) }} data-path={recording.path}>
            <HubCardFrame focused={focused}>
              <div style={{ width, height: pictureHeight, background: 'var(--zv-bg-secondary)', position: 'relative' }}>
                {thumb === null ? (
                  <div
                    style={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                    data-testid="hub-recording-placeholder"
                  >
                    <HubIcon name="videocam_outlined" size={36} color="rgba(255,255,255,0.6)" />
                  </div>
                ) : (
                  <Artwork url={thumb} icon="movie" fit="cover" decodeWidth={decodeWidth} />
                )}
                <span
                  style={{
                    position: 'absolute',
                    top: 8,
                    left: 8,
                    width: 10,
                    height: 10,
                    borderRadius: 5,
                    background: red,
                  }}
                />
                {length === null ? null : (
                  <span style={lengthBadgeStyle} data-testid="hub-recording-length">
                    {length}
                  </span>
                )}
              </div>
            </HubCardFrame>
            <div style={{ height: 8 }} />
            <div
              style={line(hubLineHeight(ZanvikType.metrics('titleMedium')), {
                font: 'var(--zv-type-title-medium)',
                color: '#fff',
              })}
              data-testid="hub-recording-title"
            >
              {recordingTitle(recording)}
            </div>
            <div style={{ height: 2 }} />
            <div
              style={line(hubLineHeight(ZanvikType.metrics('bodySmall')), {
                font: 'var(--zv-type-body-small)',
                color: 'var(--zv-text-secondary)',
              })}
              data-testid="hub-recording-detail"
            >
              {recording.stamp}
              {kept ? (
                <>
                  {' · '}
                  <span style={{ color: '#1db954' }}>{tr('recording_kept')}</span>
                </>
              ) : null}
            </div>
          </div>
        )}
      />
    </ZanvikFocusable>
  );
}

/**
 * The const assertion keeps "absolute" as a literal type; widened to string it would not fit the
 * style prop. It may stand below the card that uses it because the card reads it at render time,
 * after the module has loaded.
 */
const lengthBadgeStyle = {
  position: 'absolute',
  right: 6,
  bottom: 6,
  padding: '1px 6px',
  borderRadius: 4,
  background: 'rgba(0,0,0,0.75)',
  color: '#fff',
  font: 'var(--zv-type-label-small)',
} as const;

/**
 * Stands in for the collage when there is nothing to picture. The 16 px of bottom padding move the
 * centred icon up by 8 px, away from the name and count drawn over the lower edge.
 */
function KindArt({ contentType }: { readonly contentType: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background:
          'linear-gradient(135deg, color-mix(in srgb, var(--zv-accent) 35%, transparent), var(--zv-bg-primary))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: 16,
      }}
    >
      <HubIcon name={kindIcon(contentType)} size={36} color="rgba(255,255,255,0.7)" />
    </div>
  );
}

/**
 * Picks up to four members and lays them out on a grid whose shape depends on how many there are.
 * It fills its parent by absolute position, so the parent must be positioned.
 */
function Collage({
  items,
  contentType,
  width,
  height,
  showLogos,
}: {
  readonly items: readonly HubGroupItem[] | null;
  readonly contentType: string;
  readonly width: number;
  readonly height: number;
  readonly showLogos: boolean;
}) {
  // Watched before the first return, since the hook may not be skipped on renders without items.
  const deviceTier = useWatch(deviceTierProvider);
  if (items === null || items.length === 0) return <KindArt contentType={contentType} />;
  let shown: readonly HubGroupItem[];
  // Devices that hold fewer images get a single picture. A channel group takes its first member
  // even without a logo, because the avatar also gets the name. Other groups take the first member
  // with a non-blank image: with images null, " " and "x.jpg" the third one is chosen, and with
  // none the placeholder art is shown.
  if (deviceTier.holdsFewerImages) {
    const first = contentType === 'channel' ? items[0] : items.find((item) => (item.image ?? '').trim() !== '');
    if (first === undefined) return <KindArt contentType={contentType} />;
    shown = [first];
  } else shown = items.slice(0, 4);
  // The 2 subtracted here is the grid gap below, so a 320 px tile has cells of 159. The value
  // affects the decode size, not the layout.
  const cellWidth = shown.length === 1 ? width : (width - 2) / 2;
  // Decoding is limited to 64 to 360 device pixels: a 159 px cell at a ratio of 2 asks for 318,
  // while a single 320 px picture would ask for 640 and gets 360.
  const cell = (item: HubGroupItem) =>
    contentType === 'channel' ? (
      <ChannelAvatar name={item.title} logoUrl={item.image ?? null} showLogo={showLogos} radius={0} />
    ) : (
      <Artwork
        url={item.image ?? null}
        icon={contentType === 'series' ? 'tv' : 'movie'}
        fit="cover"
        decodeWidth={Math.min(360, Math.max(64, Math.round(cellWidth * (window.devicePixelRatio || 1))))}
      />
    );
  // Three members give a tall first picture on the left with the other two stacked beside it,
  // since "a" spans both rows. Each letter must match the one a member gets from its index in
  // "abcd" below.
  const areas =
    shown.length === 1 ? '"a"' : shown.length === 2 ? '"a b"' : shown.length === 3 ? '"a b" "a c"' : '"a b" "c d"';
  // Keys combine playlist and id, so members from two playlists that share an id stay distinct.
  // The zero minimum sizes let a cell shrink below its picture's natural size, which would
  // otherwise stretch the grid tracks.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        gap: 2,
        gridTemplateAreas: areas,
        gridTemplateColumns: shown.length === 1 ? '1fr' : '1fr 1fr',
        gridTemplateRows: shown.length > 2 ? '1fr 1fr' : '1fr',
        height,
      }}
    >
      {shown.map((item, index) => (
        <div
          key={hubKey(item.playlistId, item.id)}
          style={{ gridArea: 'abcd'[index], overflow: 'hidden', minWidth: 0, minHeight: 0 }}
        >
          {cell(item)}
        </div>
      ))}
    </div>
  );
}

/**
 * Laid over the top left corner of the logo tile, whose wrapper is positioned relative for it.
 */
const pillStyle = {
  position: 'absolute',
  top: 6,
  left: 6,
  padding: '1px 6px',
  borderRadius: 4,
  background: red,
  color: '#fff',
  fontWeight: 700,
  font: 'var(--zv-type-label-small)',
} as const;
