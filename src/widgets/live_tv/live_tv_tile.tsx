// A lively stand-in for a channel's picture: a small rounded screen in the channel's own colour with its
// name, and a large faint genre icon drifting slowly in a corner.
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../core/theme/argb';
import type { LiveChannel } from '../../data/models/live_channel';
import { avatarColorFor, darken } from '../channel_logo/channel_marks';
import { isMaterialIconName, MaterialIcon } from '../material_icon';
import { channelGenreIcon, type MotifMotion, motifMotion, stripCountry } from './channel_genre';

export interface LiveTvTileProps {
  /** Only the name is used. */
  readonly channel: Pick<LiveChannel, 'name'>;
  /** The nominal size that scales the motif; the caller gives the tile its box. */
  readonly size: number;
}

export function LiveTvTile({ channel, size }: LiveTvTileProps) {
  // Colour, icon and motion all come from the full name; only the text shown loses its country
  // prefix.
  const color = avatarColorFor(channel.name);
  return (
    <div data-live-tv-tile={channel.name} style={{ ...frameStyle, width: '100%', height: '100%' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 5,
          overflow: 'hidden',
          background: `linear-gradient(to bottom right, ${argbToCss(color)}, ${argbToCss(darken(color, 0.42))})`,
        }}
      >
        <MovingMotif name={channel.name} iconSize={size * 0.5} />
        <div style={nameBoxStyle}>
          <span data-tile-name="" style={nameStyle}>
            {stripCountry(channel.name)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The genre icon, fixed for the tile's life, moved each frame along the channel's own path. */
function MovingMotif({ name, iconSize }: { readonly name: string; readonly iconSize: number }) {
  // The initialiser's result is kept across renders, because `channelGenreIcon` may pick at random
  // and the icon would otherwise change on each render. A new `name` on a mounted tile therefore
  // keeps the old icon and motion.
  const [motif] = useState<{ readonly icon: string; readonly motion: MotifMotion }>(() => ({
    icon: channelGenreIcon(name),
    motion: motifMotion(name),
  }));
  const element = useRef<HTMLDivElement>(null);
  // Writes the transform straight to the element, so the motion causes no React render per frame.
  useEffect(() => {
    const { phase, ax, ay, rot, periodMs } = motif.motion;
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      // The share of the current loop as an angle: 7500 ms after the start with a period of 6000
      // is 1500 / 6000, a quarter turn, plus the phase.
      const theta = 2 * Math.PI * (((now - started) % periodMs) / periodMs) + phase;
      if (element.current !== null) {
        element.current.style.transform = `translate(${Math.sin(theta) * ax}px, ${Math.cos(theta) * ay}px) rotate(${Math.sin(theta) * rot}rad)`;
      }
      // `frame` holds the newest request, the one the cleanup has to cancel to end the loop on
      // unmount.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [motif]);
  // Guessed names are plain strings, and one without a shared glyph is drawn as 'tv'; `data-motif`
  // still carries the guess.
  const icon = isMaterialIconName(motif.icon) ? motif.icon : 'tv';
  return (
    <div
      ref={element}
      data-motif={motif.icon}
      style={{
        position: 'absolute',
        right: -6,
        bottom: -6,
        width: iconSize,
        height: iconSize,
        willChange: 'transform',
      }}
    >
      <MaterialIcon name={icon} size={iconSize} color="rgba(255, 255, 255, 0.28)" />
    </div>
  );
}

/**
 * `border-box` keeps padding and border inside the 100 % size, and `relative` anchors the
 * absolutely placed screen.
 */
const frameStyle = {
  position: 'relative',
  boxSizing: 'border-box',
  padding: 3,
  borderRadius: 8,
  background: '#0d0d0f',
  border: '1px solid #3a3a3e',
} as const;

const nameBoxStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 6,
} as const;

/**
 * The line clamp works only together with the `-webkit-box` display, the vertical orientation and
 * the hidden overflow; a longer name is cut after two lines.
 */
const nameStyle = {
  font: '800 10.5px/1.05 var(--zv-font-body)',
  letterSpacing: 0.2,
  color: '#ffffff',
  textShadow: '0 0 3px rgba(0, 0, 0, 0.6)',
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
