// Whether the live guide may open a preview stream for a channel now, and which stream: a pure run
// over injected checks, and those checks bound to the app.
import { deviceTierProvider } from '../../../../core/device_tier';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import { type ProviderContainer, provider } from '../../../../platform/providers';
import { askLine, recordNowStartingOnLine } from '../../../../state/line_ledger';
import { previewLineServiceProvider } from '../../../../state/preview_line_ports';
import {
  liveAutoPreviewProvider,
  livePreviewSlotsProvider,
  multiViewActiveProvider,
  multiViewGovernorProvider,
} from '../../live';
import { lineHeldByAnotherRoom } from '../../sync';
import { playerRouteProvider, playerSeamsProvider } from '../../player';
import { GuidePreviewHold, type GuidePreviewVerdict, heldFor } from './guide_preview_verdict';
import type { Clock } from '../../../../platform/clock/clock';
import { platformProvider } from '../../../../platform/platform';

export interface GuidePreviewChecks {
  readonly lowRam: () => boolean;
  /** This device already decodes or sends something a preview would compete with. */
  readonly busyHere: () => boolean;
  readonly autoPreview: () => Promise<boolean>;
  /** A recording holds or is about to take the channel's line. */
  readonly recording: (channel: LiveChannel) => Promise<boolean>;
  /** Another device of the household holds the channel's line. */
  readonly otherDevice: (channel: LiveChannel) => boolean;
  readonly serviceLineBusy: (channel: LiveChannel) => Promise<{ readonly busy: boolean; readonly recording?: string }>;
  readonly build: (channel: LiveChannel) => Promise<Playable | undefined>;
  /** Stamps when the line was found free. */
  readonly clock: Pick<Clock, 'now'>;
}

/** The first rule that applies decides; after every wait a channel no longer wanted ends it quietly. */
export async function decideGuidePreview(
  checks: GuidePreviewChecks,
  channel: LiveChannel,
  asked: boolean,
  stillWanted: () => boolean,
): Promise<GuidePreviewVerdict> {
  if (checks.lowRam()) return heldFor(GuidePreviewHold.lowRam);
  if (checks.busyHere()) return heldFor(GuidePreviewHold.busyHere);
  if (!asked && !(await checks.autoPreview())) return heldFor(GuidePreviewHold.autoPreviewOff);
  if (!stillWanted()) return heldFor(GuidePreviewHold.none);
  if (await checks.recording(channel)) return heldFor(GuidePreviewHold.recording);
  if (!stillWanted()) return heldFor(GuidePreviewHold.none);
  if (checks.otherDevice(channel)) return heldFor(GuidePreviewHold.otherDevice);
  const service = await checks.serviceLineBusy(channel);
  if (!stillWanted()) return heldFor(GuidePreviewHold.none);
  if (service.busy)
    return heldFor((service.recording ?? '') !== '' ? GuidePreviewHold.recording : GuidePreviewHold.otherDevice);
  const lineFreeAt = checks.clock.now();
  const playable = await checks.build(channel);
  if (!stillWanted()) return heldFor(GuidePreviewHold.none);
  if (playable === undefined || playable.url.trim() === '') return heldFor(GuidePreviewHold.unplayable);
  if (checks.busyHere()) return heldFor(GuidePreviewHold.busyHere);
  return { hold: GuidePreviewHold.none, playable, lineFreeAt };
}

/** A player handed back already holds the line: only the device and the recordings may refuse it. */
export async function mayAdoptHandedBack(
  checks: GuidePreviewChecks,
  channel: LiveChannel,
  asked: boolean,
): Promise<boolean> {
  if (checks.lowRam() || checks.busyHere()) return false;
  if (!asked && !(await checks.autoPreview())) return false;
  return !(await checks.recording(channel));
}

export interface LiveGuideCheckOptions {
  readonly build: (channel: LiveChannel) => Promise<Playable | undefined>;
  /** The guide picks a channel for the full-screen player, which plays meanwhile. */
  readonly hostIsPlaying: boolean;
}

/** The checks bound to the app's state. */
export function liveGuidePreviewChecks(
  container: ProviderContainer,
  { build, hostIsPlaying }: LiveGuideCheckOptions,
): GuidePreviewChecks {
  return {
    lowRam: () => container.read(deviceTierProvider).isLowRam,
    busyHere: () =>
      hostIsPlaying ||
      container.read(playerRouteProvider).isOpen ||
      container.read(livePreviewSlotsProvider).activePreviewEngine !== undefined ||
      container.read(multiViewActiveProvider) ||
      container.read(multiViewGovernorProvider).inUse > 0 ||
      container.read(playerSeamsProvider).cast?.active(container) === true,
    autoPreview: async () => container.read(liveAutoPreviewProvider),
    recording: async (channel) => {
      if (recordNowStartingOnLine(container, channel.playlistId)) return true;
      const answer = await askLine(container, channel.streamId, channel.name, channel.playlistId);
      return answer.recordings.length > 0 || !answer.free;
    },
    otherDevice: (channel) => lineHeldByAnotherRoom(container, channel.playlistId),
    serviceLineBusy: (channel) =>
      container.read(previewLineServiceProvider).lineBusy(channel.playlistId?.trim() || undefined, { probing: true }),
    build,
    clock: container.read(platformProvider).clock,
  };
}

export interface LiveGuideGateOptions extends LiveGuideCheckOptions {
  readonly asked?: boolean;
  readonly stillWanted: () => boolean;
}

export type GuidePreviewGate = (
  container: ProviderContainer,
  channel: LiveChannel,
  options: LiveGuideGateOptions,
) => Promise<GuidePreviewVerdict>;

export const liveGuidePreviewGate: GuidePreviewGate = (container, channel, options) =>
  decideGuidePreview(liveGuidePreviewChecks(container, options), channel, options.asked ?? false, options.stillWanted);

/** The gate the live guide asks; another can be put in its place. */
export const guidePreviewGateProvider = provider<GuidePreviewGate>(() => liveGuidePreviewGate, {
  name: 'guidePreviewGateProvider',
});

export interface GuidePreviewHandoffHandle {
  readonly url: string;
  readonly canHandOff: boolean;
  readonly handOff: () => Promise<string | undefined>;
}

/** The running foreground preview's hand-off handle, read when asked. */
export const guidePreviewHandoffProvider = provider<() => GuidePreviewHandoffHandle | undefined>(
  (ref) => () => {
    const handle = ref.read(livePreviewSlotsProvider).activePreviewHandoff;
    return handle === undefined
      ? undefined
      : { url: handle.url, canHandOff: handle.canHandOff(), handOff: () => handle.handOff() };
  },
  { name: 'guidePreviewHandoffProvider' },
);
