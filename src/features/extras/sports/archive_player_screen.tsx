// The extras' clip player: the video site's embedded player in a frame, transport buttons for the
// D-pad, and a rail of related clips that play in place. The frame is never focused; every command
// goes through the buttons. Coming back to the app recreates the player where it stood. A clip that
// can't play here says so over the frame and offers the way back.
import { youtubeThumbServerProvider } from '../../../core/youtube_thumb_server';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useWatch } from '../../../platform/providers/react';
import { EmbeddedVideoController } from '../../../player/embedded_video/embedded_video_controller';
import { shortsEmbedAddressProvider } from '../../../state/video_embed_address';
import { Artwork } from '../../../widgets/artwork/artwork';
import { DpadRescue, moveFocus } from '../../../widgets/dpad_rescue';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { RailPanel } from '../../../widgets/rail_panel';
import { VideoUnavailablePanel } from '../../../widgets/video_unavailable_panel';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { ArchiveClip } from './archive_clip';
import { ArchiveClipSession, type ClipSessionSnapshot } from './archive_clip_session';
import { sportsArchiveByCategoryProvider } from './sports_archive';

/** The related rail: the given list, else the clip's archive category, else the clip alone. */
export function relatedClips(
  clip: ArchiveClip,
  related: readonly ArchiveClip[] | undefined,
  byCategory: ReadonlyMap<string, readonly ArchiveClip[]>,
): readonly ArchiveClip[] {
  // An empty list counts as no list, so passing `[]` gives the category rail just as passing
  // nothing does.
  if (related !== undefined && related.length > 0) return related;
  const sameCategory = byCategory.get(clip.category);
  // The result holds at least one clip whatever the inputs are. The rail gives its focus node to
  // card 0, so an empty list would leave the focus moves to the rail without a card to land on. A
  // category list is returned as it stands: `clip` is not added to it or moved to the front.
  return sameCategory !== undefined && sameCategory.length > 0 ? sameCategory : [clip];
}

/**
 * What the player is opened with. `clip` is only the starting point: a pick from the rail changes
 * the clip inside the session and leaves this prop alone.
 */
export interface ArchivePlayerProps {
  readonly clip: ArchiveClip;
  readonly related?: readonly ArchiveClip[];
}

/**
 * Owns the session and draws from its snapshot. The prop is renamed to `firstClip` because `clip`
 * below means the one the session is showing now. The session is built from the first render's
 * prop, so a later change of that prop would alter the rail's list but not what plays.
 */
function ArchivePlayerView({ clip: firstClip, related }: ArchivePlayerProps) {
  const embedAddress = useWatch(shortsEmbedAddressProvider);
  // `null` covers two cases, an address that has not arrived and one that arrived as nothing. Code
  // that needs to tell them apart uses `noPlayer`.
  const embed = embedAddress.value ?? null;
  // True only once an answer is there and it is empty. While the address is still loading this
  // stays false, so the page waits with the still on show and does not report a failure too early.
  const noPlayer = embedAddress.hasValue && embed === null;
  const byCategory = useWatch(sportsArchiveByCategoryProvider);
  // Made in a state initializer so the same three nodes last for the life of the view. A fresh set
  // per render would change the dependencies of the focus effect below and detach the nodes that
  // the rail, the play button and the way back hold.
  const [nodes] = useState(() => ({
    rail: new FocusNode({ debugLabel: 'clipRail0' }),
    play: new FocusNode({ debugLabel: 'clipPlay' }),
    back: new FocusNode({ debugLabel: 'clipBack' }),
  }));
  // The session gets a factory, not a finished controller, because it may need several players
  // during its life and the address may be unknown on this first render. The factory's `embed`
  // parameter hides the outer variable: the address used is the one handed over at creation time,
  // not the value from the render that built the session.
  const [session] = useState(
    () => new ArchiveClipSession(firstClip, (embed, id, settings) => new EmbeddedVideoController(embed, id, settings)),
  );
  // Both methods are passed without their object, so they must work when called without `this`.
  // React also needs `getSnapshot` to return the same object until something has changed; a new
  // object per call would make it render over and over.
  const shown = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const { clip, playing, started, full, failed } = shown;

  // One player for the frame's address; made again (same clip, last position) when the app comes back.
  useEffect(() => {
    // The view reads failure only from the snapshot, so a missing address is reported to the
    // session and not kept in local state. The next line then leaves the effect, since `embed` is
    // null in this case.
    if (noPlayer) session.unavailable();
    // Nothing was started, so there is no cleanup to return. The effect runs again when `embed`
    // gets a value.
    if (embed === null) return;
    // When the address changes, React runs the cleanup below before this effect body runs again,
    // so the old run is stopped before a new one starts.
    const stop = session.start(embed);
    const stopFollowing = session.followVisibility(document);
    return () => {
      // Taken down in the reverse order of setup: the visibility listener goes first, so that a
      // change of visibility can't reach a session that has already been stopped.
      stopFollowing();
      stop();
    };
  }, [embed, noPlayer, session]);

  // The way back takes the focus once the clip can't play.
  useEffect(() => {
    // Must be an effect: the back button is rendered only while `failed` is set, so its node has
    // nothing to focus until that render is committed. The dependency on `failed` makes this run
    // on a change, not on each render, which leaves the user free to move elsewhere afterwards.
    if (failed) moveFocus(nodes.back);
  }, [failed, nodes]);

  // Built from the opening clip, not the current one, so the rail keeps its order while the user
  // plays through it. Opened on A with related clips A, B and C, a press on B leaves the three
  // cards in place and only moves the highlight. Without a related list the rail can still grow
  // from the single clip to its category once the archive arrives.
  const clips = relatedClips(firstClip, related, byCategory);

  // The data attributes mirror the session's state as text. In full mode the rail gets size 0 and
  // its builder returns null, so its cards leave the tree while the frame and the buttons stay
  // mounted and playback carries on in the same frame. `minHeight: 0` on the flex children lets
  // them shrink below their content, which keeps the page within the screen. The up and down
  // handlers answer `true` without moving the focus.
  return (
    <div
      data-testid="clip-player"
      data-clip={clip.id}
      data-playing={playing ? 'true' : 'false'}
      data-started={started ? 'true' : 'false'}
      data-failed={failed ? 'true' : 'false'}
      style={pageStyle}
    >
      <div style={{ padding: '12px 16px 0' }}>
        <div
          style={{
            font: 'var(--zv-type-display-small)',
            color: '#fff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {clip.title}
        </div>
        {clip.subtitle === '' ? null : (
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>{clip.subtitle}</div>
        )}
      </div>
      <DpadRescue
        onLost={() => void moveFocus(nodes.rail)}
        onLeft={() => moveFocus(nodes.rail)}
        onRight={() => moveFocus(nodes.play)}
        onUp={() => true}
        onDown={() => true}
      >
        <div style={{ flex: 1, minHeight: 0, padding: 16 }}>
          <RailPanel
            railWidth={full ? 0 : 300}
            railHeight={full ? 0 : 108}
            railBuilder={(axis) =>
              full ? null : (
                <ClipRail
                  clips={clips}
                  current={clip.id}
                  axis={axis}
                  firstNode={nodes.rail}
                  onPlay={(next) => session.play(next)}
                />
              )
            }
            body={
              <div
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 0 }}
              >
                <ClipFrame shown={shown} backNode={nodes.back} />
                <ClipTransport session={session} shown={shown} playNode={nodes.play} />
                <div style={{ width: '100%', marginTop: 12 }}>
                  <div
                    style={{
                      font: 'var(--zv-type-body-large)',
                      color: '#fff',
                      overflow: 'hidden',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                    }}
                  >
                    {clip.title}
                  </div>
                  {clip.subtitle === '' ? null : (
                    <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
                      {clip.subtitle}
                    </div>
                  )}
                </div>
              </div>
            }
          />
        </div>
      </DpadRescue>
    </div>
  );
}

/**
 * Fixes the session's generic player type to the embedded controller, so the frame below may call
 * `attach`, `frameLoaded` and `source` on it.
 */
type ClipShown = ClipSessionSnapshot<EmbeddedVideoController>;

/** The clip's still until its player shows a picture, and the player's frame over it; what went wrong, when it did. */
function ClipFrame({
  shown: { clip, player, started, failed },
  backNode,
}: {
  readonly shown: ClipShown;
  /**
   * Attached to a button only while `failed` is true; before that the node exists without an
   * element on screen.
   */
  readonly backNode: FocusNode;
}) {
  const thumbs = useWatch(youtubeThumbServerProvider);
  const { tr } = useTr();
  const navigator = useRootNavigator();
  // The layers overlap on purpose. The frame is mounted as soon as there is a player but stays at
  // opacity 0 until `started`, so it loads behind the still. A new `player.key` makes React drop
  // the old frame and mount a fresh one for a recreated player. The inline `ref` is a new function
  // on each render, so React calls `attach` with null and then with the same frame again; `attach`
  // has to cope with both. `tabIndex` -1 and `pointerEvents: 'none'` keep tabbing and the pointer
  // off the frame.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        maxHeight: 'calc(100% - 110px)',
        aspectRatio: '16 / 9',
        borderRadius: 8,
        overflow: 'hidden',
        background: '#000',
      }}
    >
      {started || failed ? null : (
        <div style={{ position: 'absolute', inset: 0 }} data-testid="clip-still">
          <Artwork url={clip.thumbOn(thumbs)} icon="play_circle_outline" fit="cover" />
        </div>
      )}
      {player === null ? null : (
        <iframe
          key={player.key}
          ref={(frame) => player.controller.attach(frame)}
          onLoad={() => player.controller.frameLoaded()}
          src={player.controller.source}
          title={clip.title}
          tabIndex={-1}
          allow="autoplay; encrypted-media"
          data-testid="clip-frame"
          data-start={player.start ?? ''}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            border: 0,
            pointerEvents: 'none',
            opacity: started && !failed ? 1 : 0,
          }}
        />
      )}
      {failed ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <VideoUnavailablePanel message={tr('clip_unavailable')} testId="clip-unavailable">
            <div style={{ marginTop: 8 }}>
              <ZanvikFocusable
                onTap={() => navigator.pop()}
                focusNode={backNode}
                borderRadius={24}
                testId="clip-back"
                semantics={{ role: 'button', label: tr('back') }}
              >
                <div style={backButtonStyle}>
                  <MaterialIcon name="arrow_back" size={20} color="#fff" />
                  <span style={{ font: 'var(--zv-type-body-medium)', color: '#fff' }}>{tr('back')}</span>
                </div>
              </ZanvikFocusable>
            </div>
          </VideoUnavailablePanel>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Sends each press to the session and draws itself from the snapshot, so an icon changes only
 * after the session has published a new state. Play and full screen show what a press will do:
 * while `playing` is true the icon is `pause`. Captions work the other way round and show the
 * present state, with the accent colour when they are on. A negative skip goes back and a positive
 * one forward.
 */
function ClipTransport({
  session,
  shown: { playing, captions, full },
  playNode,
}: {
  readonly session: ArchiveClipSession<EmbeddedVideoController>;
  readonly shown: ClipShown;
  readonly playNode: FocusNode;
}) {
  const { tr } = useTr();
  return (
    <div style={{ display: 'flex', gap: 8, width: '100%', marginTop: 12 }}>
      <TransportButton testId="clip-back30" icon="replay_30" onTap={() => session.skip(-30)} />
      <TransportButton testId="clip-back10" icon="replay_10" onTap={() => session.skip(-10)} />
      <TransportButton
        testId="clip-play"
        icon={playing ? 'pause' : 'play_arrow'}
        label={tr(playing ? 'pause' : 'play')}
        wide
        focusNode={playNode}
        onTap={() => session.togglePlay()}
      />
      <TransportButton testId="clip-fwd10" icon="forward_10" onTap={() => session.skip(10)} />
      <TransportButton testId="clip-fwd30" icon="forward_30" onTap={() => session.skip(30)} />
      <div style={{ flex: 1 }} />
      <TransportButton
        testId="clip-cc"
        icon={captions ? 'closed_caption' : 'closed_caption_off'}
        label={tr('clip_captions')}
        on={captions}
        onTap={() => session.toggleCaptions()}
      />
      <TransportButton
        testId="clip-full"
        icon={full ? 'fullscreen_exit' : 'fullscreen'}
        label={tr(full ? 'clip_full_exit' : 'clip_full')}
        onTap={() => session.toggleFull()}
      />
    </div>
  );
}

/**
 * The shared icon names plus eight that are drawn here. A name added to this list also needs an
 * entry in `transportPaths`; that table is `Partial`, so the compiler won't ask for it.
 */
type TransportIcon =
  | MaterialIconName
  | 'replay_30'
  | 'replay_10'
  | 'forward_10'
  | 'forward_30'
  | 'closed_caption'
  | 'closed_caption_off'
  | 'fullscreen'
  | 'fullscreen_exit';

/**
 * One pill-shaped button. A label is both drawn and announced; without one only the glyph is
 * drawn, and the announced name comes from the test id with its prefix removed, so `clip-back30`
 * gives `back30`. Changing a test id therefore changes what such a button announces.
 */
function TransportButton({
  testId,
  icon,
  label,
  wide = false,
  on = false,
  focusNode,
  onTap,
}: {
  readonly testId: string;
  readonly icon: TransportIcon;
  readonly label?: string;
  readonly wide?: boolean;
  readonly on?: boolean;
  readonly focusNode?: FocusNode;
  readonly onTap: () => void;
}) {
  // Shared by the glyph and the text so that both switch together with the background when `on` is
  // set.
  const ink = on ? 'var(--zv-on-accent)' : '#fff';
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={focusNode}
      borderRadius={24}
      testId={testId}
      semantics={{ role: 'button', label: label ?? testId.replace('clip-', '') }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: `8px ${wide ? 16 : 12}px`,
          borderRadius: 24,
          background: on ? 'var(--zv-accent)' : 'var(--zv-bg-secondary)',
          color: ink,
        }}
        data-on={on ? 'true' : undefined}
      >
        <TransportGlyph name={icon} color={ink} />
        {label === undefined ? null : <span style={{ font: 'var(--zv-type-body-medium)', color: ink }}>{label}</span>}
      </div>
    </ZanvikFocusable>
  );
}

/** Skip, caption and full-screen glyphs drawn here; the rest come from the shared icon set. */
const transportPaths: Partial<Record<TransportIcon, string>> = {
  replay_30: 'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
  replay_10: 'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
  forward_10: 'M12 5V1l5 5-5 5V7c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6h2c0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8z',
  forward_30: 'M12 5V1l5 5-5 5V7c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6h2c0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8z',
  closed_caption:
    'M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm-8 7H9.5v-.5h-2v3h2V13H11v1a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v1zm7 0h-1.5v-.5h-2v3h2V13H18v1a1 1 0 0 1-1 1h-3a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v1z',
  closed_caption_off:
    'M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H5V6h14v12zM7 15h3a1 1 0 0 0 1-1v-1H9.5v.5h-2v-3h2v.5H11v-1a1 1 0 0 0-1-1H7a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1zm7 0h3a1 1 0 0 0 1-1v-1h-1.5v.5h-2v-3h2v.5H18v-1a1 1 0 0 0-1-1h-3a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  fullscreen_exit: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
};
/**
 * The two replay glyphs share one path, and so do the two forward ones; this number is all that
 * tells 10 from 30. It is read only for names that also have a path above.
 */
const skipNumbers: Partial<Record<TransportIcon, string>> = {
  replay_30: '30',
  replay_10: '10',
  forward_10: '10',
  forward_30: '30',
};

function TransportGlyph({ name, color }: { readonly name: TransportIcon; readonly color: string }) {
  const path = transportPaths[name];
  // The cast holds because each of the eight names added to `TransportIcon` has a path and so
  // doesn't get here. Without its path, an added name would be passed to the shared set unchecked.
  if (path === undefined) return <MaterialIcon name={name as MaterialIconName} size={20} color={color} />;
  // Undefined for the caption and full-screen glyphs, which then get no text. The number is set in
  // the 24-unit view box and shrinks with it: font size 7 drawn at 20 px comes to about 5.8 px.
  const number = skipNumbers[name];
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={path} fill={color} />
      {number === undefined ? null : (
        <text x="12" y="16" textAnchor="middle" fontSize="7" fontWeight="700" fill={color}>
          {number}
        </text>
      )}
    </svg>
  );
}

/**
 * The cards are positional: the first one takes the autofocus and `firstNode`, even when another
 * card is the current clip. A press hands the clip object to `onPlay` and opens no new screen.
 */
function ClipRail({
  clips,
  current,
  axis,
  firstNode,
  onPlay,
}: {
  readonly clips: readonly ArchiveClip[];
  readonly current: string;
  /**
   * Chosen by the panel around the rail, not here; it decides the direction, the gap and the card
   * width.
   */
  readonly axis: 'vertical' | 'horizontal';
  readonly firstNode: FocusNode;
  readonly onPlay: (clip: ArchiveClip) => void;
}) {
  const thumbs = useWatch(youtubeThumbServerProvider);
  // Upright cards take the rail's width. In a row each card is fixed at 260 px, which leaves 148
  // px for the text after 12 px of padding, the 92 px picture and the 8 px gap.
  const vertical = axis === 'vertical';
  return (
    <div
      data-testid="clip-rail"
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        gap: vertical ? 8 : 12,
        overflow: 'auto',
        height: '100%',
        padding: 4,
        boxSizing: 'border-box',
      }}
    >
      {clips.map((clip, i) => {
        // Compared by id, so a clip listed twice is marked on both of its cards: with A, B, A and
        // A playing, cards 0 and 2 light up.
        const isCurrent = clip.id === current;
        // The index in the key keeps such doubles apart, as `A-0` and `A-2`. Only card 0 receives
        // the rail's node; giving one node to several cards would leave no single target for the
        // focus. The picture is decoded at 184, twice its 92 px box, to stay sharp on dense
        // screens.
        return (
          <ZanvikFocusable
            // biome-ignore lint/suspicious/noArrayIndexKey: a related list may hold one clip twice; the rail is positional
            key={`${clip.id}-${i}`}
            onTap={() => onPlay(clip)}
            autofocus={i === 0}
            focusNode={i === 0 ? firstNode : undefined}
            borderRadius={8}
            testId="clip-rail-card"
            semantics={{ role: 'button', label: clip.title }}
          >
            <div
              data-current={isCurrent ? 'true' : undefined}
              style={{
                display: 'flex',
                gap: 8,
                padding: 6,
                borderRadius: 8,
                width: vertical ? undefined : 260,
                boxSizing: 'border-box',
                background: isCurrent ? 'color-mix(in srgb, var(--zv-accent) 22%, transparent)' : 'transparent',
              }}
            >
              <div style={{ width: 92, height: 52, flex: 'none', borderRadius: 6, overflow: 'hidden' }}>
                <Artwork url={clip.thumbOn(thumbs)} icon="play_circle_outline" fit="cover" decodeWidth={184} />
              </div>
              <div style={{ minWidth: 0 }}>
                <div
                  style={{
                    font: 'var(--zv-type-body-medium)',
                    fontWeight: isCurrent ? 600 : 400,
                    color: '#fff',
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {clip.title}
                </div>
                {clip.subtitle === '' ? null : (
                  <div
                    style={{
                      font: 'var(--zv-type-body-small)',
                      color: 'var(--zv-text-tertiary)',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {clip.subtitle}
                  </div>
                )}
              </div>
            </div>
          </ZanvikFocusable>
        );
      })}
    </div>
  );
}

/**
 * Uses the same padding and radius as the wide transport button, so a change to that pill should
 * be made here too.
 */
const backButtonStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '8px 16px',
  borderRadius: 24,
  background: 'var(--zv-bg-secondary)',
} as const;

/**
 * `as const` keeps `'column'` a literal; widened to a plain string it would not fit the type of
 * the `style` prop.
 */
const pageStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;

/** The single entry to the clip player: pushes it for `clip` and completes when it closes. */
function open(navigator: RootNavigator, clip: ArchiveClip, related?: readonly ArchiveClip[]): Promise<void> {
  // Picks from the rail go to the session and push nothing, so a single pop closes the player
  // however many clips were played in it.
  return navigator.push('clip_player', () => <ArchivePlayerView clip={clip} related={related} />);
}

/**
 * `Object.assign` adds `open` to the component function itself and returns that same function, so
 * the export works both as a component and as `ArchivePlayerScreen.open(...)`.
 */
export const ArchivePlayerScreen = Object.assign(ArchivePlayerView, { open });
