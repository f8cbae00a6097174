// When a panel account's live channel list, kept by the host, is read again from the provider: the
// host's copy answers while it is younger than the list age; an older one answers at once while a
// background download replaces it; with none the caller waits for the download. A failed download
// leaves the older copy in use; with no copy at all its error reaches the caller. A caller more
// urgent than the download running, when that one has not been sent yet, takes its place.
import type { Clock } from '../../platform/clock/clock';
import { ignoreFailure, ignoreFailureAs } from '../../platform/failures/ignored_failure';
import type { ChannelListInfo } from '../sources/channel_list_protocol';
import { RequestCancelledException } from '../sources/xtream_exception';
import { ContentRepository, FetchPriority, isMoreUrgent, type ListOptions } from './content_repository';
import type { M3uListStore } from './m3u_list_store';

export interface KeptLiveListParts {
  readonly lists: M3uListStore;
  readonly scope: string;
  readonly clock: Clock;
  /** Age from which the copy is read again. */
  readonly maxAge: number;
  /** Downloads the list into the host's copy, in the lane of `priority`; `run` says when it is sent and whether it is still wanted. */
  readonly download: (priority: FetchPriority, walker: boolean, run: DownloadRun) => Promise<ChannelListInfo>;
}

/** One download, as its sender sees it. */
export interface DownloadRun {
  /** True once a more urgent download took this one's place: it must not be sent. */
  superseded(): boolean;
  /** Called as the request goes out. */
  sent(): void;
}

interface RunningDownload {
  readonly priority: FetchPriority;
  readonly result: Promise<ChannelListInfo>;
  sent: boolean;
  /** The more urgent download that took this one's place. */
  replacement?: RunningDownload;
}

export class KeptLiveList {
  /** This session's last download. */
  private downloaded: ChannelListInfo | undefined;
  /** The download running, shared by its callers. */
  private running: RunningDownload | undefined;

  constructor(private readonly parts: KeptLiveListParts) {}

  /** The copy to read, downloaded first when needed; null for `savedOnly` with no copy. */
  async current(options: ListOptions = {}): Promise<ChannelListInfo | null> {
    if (this.downloaded !== undefined && this.young(this.downloaded)) return this.downloaded;
    const saved = await this.parts.lists
      .info(this.parts.scope)
      .catch(ignoreFailureAs<ChannelListInfo | null>("reading the saved list's info", null));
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

  /** The running download's list; a caller more urgent than one not yet sent starts its own, which every caller then shares. */
  private async download(priority: FetchPriority, walker: boolean): Promise<ChannelListInfo> {
    let running = this.running;
    if (running !== undefined && !running.sent && isMoreUrgent(priority, running.priority)) {
      running.replacement = this.start(priority, walker);
      running = running.replacement;
    }
    running ??= this.start(priority, walker);
    for (;;) {
      try {
        return await running.result;
      } catch (error) {
        if (running.replacement === undefined || !(error instanceof RequestCancelledException)) throw error;
        running = running.replacement;
      }
    }
  }

  private start(priority: FetchPriority, walker: boolean): RunningDownload {
    const run: Omit<RunningDownload, 'result'> = { priority, sent: false };
    const result = this.parts.download(priority, walker, {
      superseded: () => run.replacement !== undefined,
      sent: () => {
        run.sent = true;
      },
    });
    const running: RunningDownload = Object.assign(run, { result });
    this.running = running;
    result.then(
      (list) => {
        this.downloaded = list;
        if (this.running === running) this.running = undefined;
      },
      () => {
        if (this.running === running) this.running = undefined;
      },
    );
    return running;
  }
}
