// Checks saved multi-view screens against the app as it is now: the playlist still exists, the line is
// the one the screen was saved on, the channel is still listed, not hidden and not adult-locked. Each
// check is bounded; a restore as a whole never fails.
import { LiveChannel } from '../../../../data/models/live_channel';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import type { MvTimerFactory } from '../../../../player/multiview/mv_decoder_governor';
import type { MvRestored, MvRestoredScreen, MvRestoreVerdict } from '../../../../state/multiview/mv_restored';
import type { MvSavedArrangement, MvSavedScreen } from '../../../../state/multiview/mv_saved_arrangement';
import { channelListedAs, m3uChannelMovedTo } from '../../../../data/models/live_channel_match';

export const mvRestoreBoundMs = 12_000;

/** What a check reads of the app; built afresh for each restore or recheck. */
export interface MvRestoreEnv {
  /** Null while the playlist list loads. */
  readonly playlistIds: ReadonlySet<string> | null;
  lineKeyOf(playlistId: string): Promise<string | null>;
  /** The channels listed under that stream id in the playlist. */
  indexedChannels(playlistId: string, streamId: string): Promise<readonly LiveChannel[] | null>;
  /** An M3U playlist's channels, or null for other sources. */
  m3uChannels(playlistId: string): Promise<readonly LiveChannel[] | null>;
  isHidden(channel: LiveChannel): Promise<boolean>;
  isAdultLocked(channel: LiveChannel): Promise<boolean>;
  /** Adult content is not visible: refused screens carry no name. */
  readonly adultHidden: boolean;
}

function result(
  saved: MvSavedScreen,
  verdict: MvRestoreVerdict,
  label: string | null = null,
  channel: LiveChannel | null = null,
): MvRestoredScreen {
  return { saved, verdict, channel, label };
}

export async function restoreOne(saved: MvSavedScreen, env: MvRestoreEnv): Promise<MvRestoredScreen> {
  try {
    const named = !env.adultHidden && saved.name.trim() !== '' ? saved.name : null;
    if (env.playlistIds === null) return result(saved, 'unavailable');
    const provisional: LiveChannel = {
      streamId: saved.streamId,
      name: saved.name,
      categoryId: saved.categoryId ?? undefined,
      playlistId: saved.playlistId,
      isAdult: false,
      tvArchive: false,
      streamHeaders: {},
    };
    if (await env.isHidden(provisional)) return result(saved, 'hidden');
    if (!env.playlistIds.has(saved.playlistId)) return result(saved, 'gone', named);
    const lineKey = await env.lineKeyOf(saved.playlistId);
    if (saved.lineKey === '' || lineKey === null || lineKey === '' || lineKey !== saved.lineKey)
      return result(saved, 'unavailable', named);
    const indexed = await env.indexedChannels(saved.playlistId, saved.streamId);
    let found = indexed === null ? null : channelListedAs(saved.streamId, saved.name, indexed);
    if (found === null && saved.streamId.startsWith('m3u:')) {
      const list = await env.m3uChannels(saved.playlistId);
      found = list === null ? null : m3uChannelMovedTo(saved.streamId, saved.name, list);
    }
    if (found === null) return result(saved, 'unavailable', named);
    const channel = LiveChannel.withPlaylist(found, saved.playlistId);
    if (await env.isHidden(channel)) return result(saved, 'hidden');
    if (await env.isAdultLocked(channel)) return result(saved, 'adultLocked');
    return result(saved, 'ok', channel.name, channel);
  } catch (error) {
    noteIgnoredFailure('a saved multi-view screen could not be checked', error);
    return result(saved, 'unavailable');
  }
}

/** `restoreOne` limited to 12 s; a late check reads as unavailable without a name. */
export function restoreBounded(
  saved: MvSavedScreen,
  env: MvRestoreEnv,
  startTimer: MvTimerFactory,
): Promise<MvRestoredScreen> {
  return new Promise((resolve) => {
    const timer = startTimer(mvRestoreBoundMs, () => resolve(result(saved, 'unavailable')));
    void restoreOne(saved, env).then((answer) => {
      timer.cancel();
      resolve(answer);
    });
  });
}

export async function mvRestore(
  arrangement: MvSavedArrangement,
  env: MvRestoreEnv,
  startTimer: MvTimerFactory,
): Promise<MvRestored> {
  const screens = await Promise.all(arrangement.screens.map((saved) => restoreBounded(saved, env, startTimer)));
  return { layout: arrangement.layout, screens, sound: arrangement.sound };
}

export async function mvRecheck(
  records: ReadonlyMap<number, MvSavedScreen>,
  env: MvRestoreEnv,
  startTimer: MvTimerFactory,
): Promise<Map<number, MvRestoredScreen>> {
  const entries = await Promise.all(
    [...records].map(async ([tileId, saved]) => [tileId, await restoreBounded(saved, env, startTimer)] as const),
  );
  return new Map(entries);
}
