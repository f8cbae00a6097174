// What the guide preview's gate answers: play this, or hold and why.
import type { Playable } from '../../../../data/models/playable';

export const GuidePreviewHold = {
  none: 'none',
  lowRam: 'lowRam',
  busyHere: 'busyHere',
  autoPreviewOff: 'autoPreviewOff',
  recording: 'recording',
  otherDevice: 'otherDevice',
  unplayable: 'unplayable',
} as const;
export type GuidePreviewHold = (typeof GuidePreviewHold)[keyof typeof GuidePreviewHold];

export interface GuidePreviewVerdict {
  readonly hold: GuidePreviewHold;
  readonly playable?: Playable;
  /** When the line was last seen free: just before the stream was built. */
  readonly lineFreeAt?: number;
}

export const heldFor = (hold: GuidePreviewHold): GuidePreviewVerdict => ({ hold });
