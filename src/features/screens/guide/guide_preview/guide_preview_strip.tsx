/*
 * Draws whatever preview state the controller currently holds and never starts or stops a preview
 * itself. The strip subscribes to the controller, drops state that belongs to another channel, and
 * turns the rest into one of three pictures: the video, a held note, or the bare avatar with an
 * optional ring. The video comes from a builder read through a provider, so the strip does not
 * depend on a particular player. The programme on the air is picked from the channel's schedule
 * with the same clock reading that drives the progress bar.
 */
import { use24HourClockProvider } from '../../../../core/settings/clock_format';
// The small picture at the top of the live guide's programme column: the highlighted channel's
// avatar, a ring while an asked preview is prepared, the live picture once granted, or a note
// when the preview is held; beside it the channel's name and the programme on the air.
import { type ReactNode, useSyncExternalStore } from 'react';
import { formatClockTime } from '../../../../core/settings/clock_format';
import { useTr } from '../../../../core/i18n/use_tr';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { PlaySource, type Playable } from '../../../../data/models/playable';
import { platformProvider } from '../../../../platform/platform';
import { provider } from '../../../../platform/providers';
import { useWatch } from '../../../../platform/providers/react';
import { ChannelAvatar } from '../../../../widgets/channel_logo/channel_avatar';
import { LiveExoPreviewPlayer } from '../../live';
import { channelFullScheduleProvider } from '../../../../state/channel_schedule';
import { programmeState } from '../guide_days';
import { type GuidePreviewController, previewIsFor } from './guide_preview_controller';
import { GuidePreviewHold } from './guide_preview_verdict';
import { LoadingRing } from '../../../../widgets/loading_ring';

export interface GuidePreviewVideoInputs {
  readonly stream: Playable;
  readonly channel: LiveChannel;
  readonly onTap: () => void;
  readonly placeholder: ReactNode;
}

/** The Live tab's preview player for one channel, in the foreground. */
export function liveGuidePreviewVideo({ stream, channel, onTap, placeholder }: GuidePreviewVideoInputs): ReactNode {
  // A blank playlist id becomes undefined, the same normalisation the gate applies before asking
  // whether the line is busy. Losing the line to a takeover runs the same handler as a tap.
  return (
    <LiveExoPreviewPlayer
      url={stream.url}
      headers={stream.headers}
      uaFallback={stream.uaFallback}
      name={channel.name}
      playlistId={channel.playlistId?.trim() || undefined}
      streamId={channel.streamId}
      source={stream.source ?? PlaySource.playlist}
      onTap={onTap}
      onLineTakenOver={onTap}
      placeholder={placeholder}
    />
  );
}

/** Builds the preview's video view; another builder can be put in its place. */
export const guidePreviewVideoProvider = provider<(inputs: GuidePreviewVideoInputs) => ReactNode>(
  () => liveGuidePreviewVideo,
  {
    name: 'guidePreviewVideoProvider',
  },
);

/**
 * Translation keys, not texts. A hold without an entry here (low memory, busy device, auto preview
 * off, none) shows no note, so the viewer just sees the avatar.
 */
const holdNotes: Partial<Record<GuidePreviewHold, string>> = {
  [GuidePreviewHold.recording]: 'recording_in_progress_title',
  [GuidePreviewHold.otherDevice]: 'guide_preview_other_device',
  [GuidePreviewHold.unplayable]: 'unable_to_play',
};

/** The picture's width and whether the block sits beside it, for the width the strip is given. */
export function guideStripLayout(width: number): { readonly row: boolean; readonly pictureWidth: number } {
  // Side by side the picture takes 42 % of the width, capped at 300: a width of 500 gives 210,
  // while 800 would give 336 and is cut to 300.
  if (width >= 340) return { row: true, pictureWidth: Math.min(300, Math.max(140, width * 0.42)) };
  // Stacked, the picture fills the strip up to 320: a width of 339 gives 320, 200 gives 200, and a
  // negative width gives 0.
  return { row: false, pictureWidth: Math.min(320, Math.max(0, width)) };
}

export interface GuidePreviewStripProps {
  readonly channel: LiveChannel;
  readonly controller: GuidePreviewController;
  /**
   * Reached from three places: a tap on the video, the player reporting its line taken over, and a
   * tap on the empty picture while nothing plays.
   */
  readonly onTap: () => void;
  /**
   * Supplied by the caller, as the strip does not measure itself; it alone decides between row and
   * column.
   */
  readonly width: number;
}

export function GuidePreviewStrip({ channel, controller, onTap, width }: GuidePreviewStripProps) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  // React compares snapshots by identity, so the controller's value has to stay the same object
  // until something really changes, and a change has to arrive as a new object.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  const buildVideo = useWatch(guidePreviewVideoProvider);
  const schedule = useWatch(channelFullScheduleProvider(channel.streamId));
  const now = platformLayers.clock.now();
  // A schedule that has no value yet counts as empty, which leaves the programme null and shows
  // the channel name alone.
  const onAir = (schedule.value ?? []).find((p) => programmeState(p, now) === 'onNow') ?? null;
  // The controller may still hold the state of a channel highlighted earlier. Without this check
  // its video, ring or note would appear under the new channel's name.
  const mine = previewIsFor(state, channel);
  const playing = mine && state.playable !== null ? state.playable : null;
  // Looked up only while there is no playable, so a note never covers a running picture.
  const note = mine && state.playable === null ? holdNotes[state.hold] : undefined;
  const { row, pictureWidth } = guideStripLayout(width);
  const avatar = <ChannelAvatar name={channel.name} logoUrl={channel.streamIcon} showLogo />;
  // Later children paint over earlier ones: avatar, then video or tap layer, then ring, then note.
  // Keying the video by its address remounts the player when the stream changes. The ring needs an
  // asked preview, so an automatic one is prepared with only the avatar showing.
  return (
    <div
      data-testid="guide-preview-strip"
      data-hold={mine ? state.hold : undefined}
      style={row ? rowStyle : columnStyle}
    >
      <div style={{ ...pictureStyle, width: pictureWidth }} data-testid="guide-preview-picture">
        <div style={fill}>{avatar}</div>
        {playing !== null ? (
          <div key={`guide-preview:${playing.url}`} style={fill} data-testid="guide-preview-video">
            {buildVideo({ stream: playing, channel, onTap, placeholder: avatar })}
          </div>
        ) : (
          // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; OK reaches the guide's own key handler.
          <div style={fill} onClick={onTap} />
        )}
        {mine && playing === null && state.pending && state.asked ? (
          <LoadingRing testId="guide-preview-ring" color="var(--zv-accent-hover)" strokeWidth={3} />
        ) : null}
        {note !== undefined ? (
          <div style={noteStyle} data-testid="guide-preview-note">
            {tr(note)}
          </div>
        ) : null}
      </div>
      <GuidePreviewInfo channel={channel} programme={onAir} now={now} />
    </div>
  );
}

function GuidePreviewInfo({
  channel,
  programme,
  now,
}: {
  readonly channel: LiveChannel;
  readonly programme: EpgProgramme | null;
  readonly now: number;
}) {
  const use24Hour = useWatch(use24HourClockProvider);
  // Whole seconds. A programme shorter than one second gets no bar, which also keeps the division
  // below away from zero.
  const length = programme === null ? 0 : Math.floor(programme.end / 1000) - Math.floor(programme.start / 1000);
  // For a one-hour programme 15 minutes in, 900 / 3600 fills 25 %; the ratio is clamped to 0–1
  // before it becomes a width.
  const elapsed = programme === null ? 0 : Math.floor(now / 1000) - Math.floor(programme.start / 1000);
  return (
    <div style={{ minWidth: 0, flex: 1 }}>
      <div style={nameStyle} data-testid="guide-preview-name">
        {channel.name}
      </div>
      {programme !== null ? (
        <>
          <div style={titleStyle}>{programme.title}</div>
          <div style={timesStyle}>
            {formatClockTime(programme.start, use24Hour)} – {formatClockTime(programme.end, use24Hour)}
          </div>
          {length >= 1 ? (
            <div style={trackStyle}>
              <div style={{ ...barStyle, width: `${Math.min(1, Math.max(0, elapsed / length)) * 100}%` }} />
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

const rowStyle = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-start',
  gap: 12,
  marginBottom: 10,
} as const;
const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 8,
  marginBottom: 10,
} as const;
/**
 * Positioned so that the absolute layers inside fill it. The height follows from the width by the
 * aspect ratio, and refusing to flex keeps long text beside it from squeezing it.
 */
const pictureStyle = {
  position: 'relative',
  aspectRatio: '16 / 9',
  borderRadius: 8,
  overflow: 'hidden',
  background: '#000',
  flex: 'none',
} as const;
const fill = { position: 'absolute', inset: 0 } as const;
/**
 * Ignores the pointer, so a tap on the note still lands on the tap layer beneath.
 */
const noteStyle = {
  ...fill,
  background: 'rgba(0, 0, 0, 0.72)',
  color: '#fff',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  padding: 8,
  font: 'var(--zv-type-label-small)',
  textAlign: 'center',
  alignContent: 'center',
  pointerEvents: 'none',
} as const;
const nameStyle = {
  font: 'var(--zv-type-title-medium)',
  fontWeight: 700,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const titleStyle = {
  marginTop: 4,
  font: 'var(--zv-type-body-medium)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const timesStyle = {
  marginTop: 2,
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-secondary)',
  whiteSpace: 'nowrap',
} as const;
const trackStyle = {
  marginTop: 6,
  height: 3,
  borderRadius: 2,
  background: 'rgba(255,255,255,0.18)',
  overflow: 'hidden',
} as const;
const barStyle = { height: '100%', background: 'var(--zv-accent-hover)' } as const;
