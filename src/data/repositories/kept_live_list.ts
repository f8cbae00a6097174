// When a panel account's live channel list, kept by the host, is read again from the provider: the
// host's copy answers while it is younger than the list age; an older one answers at once while a
// background download replaces it; with none the caller waits for the download. A failed download
// leaves the older copy in use; with no copy at all its error reaches the caller.
import type { Clock } from '../../platform/clock/clock';
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import type { ChannelListInfo } from '../sources/channel_list_protocol';
import { ContentRepository, FetchPriority, type ListOptions } from './content_repository';
import type { M3uListStore } from './m3u_list_store';

export interface KeptLiveListParts {
  readonly lists: M3uListStore;
  readonly scope: string;
  readonly clock: Clock;
  /** Age from which the copy is read again. */
  readonly maxAge: number;
  /** Downloads the list into the host's copy, in the lane of `priority`. */
  readonly download: (priority: FetchPriority, walker: boolean) => Promise<ChannelListInfo>;
}

export class KeptLiveList {
  /** This session's last download. */
  private downloaded: ChannelListInfo | undefined;
  /** The download running, shared by its callers. */
  private running: Promise<ChannelListInfo> | undefined;

  constructor(private readonly parts: KeptLiveListParts) {}

  /** The copy to read, downloaded first when needed; null for `savedOnly` with no copy. */
  async current(options: ListOptions = {}): Promise<ChannelListInfo | null> {
    if (this.downloaded !== undefined && this.young(this.downloaded)) return this.downloaded;
    const saved = await this.parts.lists.info(this.parts.scope).catch((): ChannelListInfo | null => null);
    if (options.savedOnly === true) return saved ?? this.downloaded ?? null;
    if (saved !== null && this.young(saved)) return saved;
    const revalidate = options.revalidate ?? true;
    if (saved !== null && revalidate) {
      if (this.running === undefined) {
        this.download(FetchPriority.background, false)
          .then((list) => {
            if (list.count > 0) ContentRepository.revalidated.raise();
          })
          .catch(ignoreFailure('a background download of the channel list failed; the older copy stays'));
      }
      return saved;
    }
    const priority = options.priority ?? FetchPriority.user;
    try {
      return await this.download(priority, !revalidate && priority === FetchPriority.background);
    } catch (error) {
      if (saved !== null) return saved;
      throw error;
    }
  }

  private young(list: ChannelListInfo): boolean {
    return this.parts.clock.now() - list.savedAt < this.parts.maxAge;
  }

  private download(priority: FetchPriority, walker: boolean): Promise<ChannelListInfo> {
    this.running ??= this.parts.download(priority, walker).then(
      (list) => {
        this.downloaded = list;
        this.running = undefined;
        return list;
      },
      (error: unknown) => {
        this.running = undefined;
        throw error;
      },
    );
    return this.running;
  }
}
