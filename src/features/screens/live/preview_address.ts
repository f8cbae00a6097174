// Finds the address the preview plays for a channel, whatever list it came from: its own address, the
// panel address of its playlist, or the address its playlist's channel list holds for its stream id.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { ProviderContainer } from '../../../platform/providers';
import {
  activePlaylistIdProvider,
  contentRepoForPlaylistProvider,
  playlistLoginOf,
} from '../../../state/content_repo_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { secureStorageProvider } from '../../../state/secure_storage_provider';
import { liveStreamAddress } from '../../../data/repositories/live_stream_address';
import { readFuture } from '../../../state/held_future';

export async function previewAddressFor(container: ProviderContainer, channel: LiveChannel): Promise<string | null> {
  const playlistId = channel.playlistId?.trim() || container.read(activePlaylistIdProvider) || '';
  const playlists = await readFuture(container, playlistsProvider.future);
  const playlist = playlists.find((row) => row.id === playlistId);
  const login =
    playlist === undefined ? null : await playlistLoginOf(playlist, () => container.read(secureStorageProvider));
  const direct = liveStreamAddress(channel, playlist, login);
  if (direct !== null || playlist === undefined) return direct;
  const repository = await readFuture(container, contentRepoForPlaylistProvider(playlistId).future);
  if (repository === null) return null;
  const listed =
    repository.liveChannelOf !== undefined
      ? await repository.liveChannelOf(channel.streamId)
      : (await repository.liveStreams()).find((entry) => entry.streamId === channel.streamId);
  return listed?.streamUrl?.trim() || null;
}
