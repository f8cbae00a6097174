// My Files' access to the device's media: asking whether it is granted, asking for it (once by
// itself on a TV, and whenever the user asks), and the library read once it is granted.
import type { MediaItem } from './media_item';
import type { MediaLibraryService } from './media_library_service';

export interface MyFilesAccessState {
  /** The first "granted?" is still unanswered. */
  readonly checking: boolean;
  readonly granted: boolean;
  readonly requesting: boolean;
  readonly loading: boolean;
  readonly videos: readonly MediaItem[];
  readonly music: readonly MediaItem[];
}

export type MediaAccessService = Pick<
  MediaLibraryService,
  'hasPermission' | 'ensurePermission' | 'listVideos' | 'listAudio'
>;

export const openedMyFiles: MyFilesAccessState = {
  checking: true,
  granted: false,
  requesting: false,
  loading: false,
  videos: [],
  music: [],
};

export class MyFilesAccess {
  #state = openedMyFiles;
  #askedBySelf = false;
  #requesting = false;

  constructor(
    private readonly service: () => MediaAccessService,
    private readonly isTv: boolean,
    private readonly mounted: () => boolean,
    private readonly onChange: (state: MyFilesAccessState) => void,
  ) {}

  get state(): MyFilesAccessState {
    return this.#state;
  }

  /** Asks whether access is granted; on a TV, asks for it by itself the first time it is not. */
  async init(): Promise<void> {
    const answer = await this.service().hasPermission();
    if (!this.mounted()) return;
    this.set({ checking: false, granted: answer });
    if (answer) await this.loadLibrary();
    else if (this.isTv && !this.#requesting && !this.#askedBySelf) {
      this.#askedBySelf = true;
      await this.requestPermission();
    }
  }

  /** Asks for access; a second ask while one runs does nothing. */
  async requestPermission(): Promise<void> {
    if (this.#requesting) return;
    this.#requesting = true;
    this.set({ requesting: true });
    const answer = await this.service().ensurePermission();
    this.#requesting = false;
    if (!this.mounted()) return;
    this.set({ requesting: false, granted: answer });
    if (answer) await this.loadLibrary();
  }

  /** Reads the device's videos and music. */
  async loadLibrary(): Promise<void> {
    this.set({ loading: true });
    const service = this.service();
    const [videos, music] = await Promise.all([service.listVideos(), service.listAudio()]);
    if (!this.mounted()) return;
    this.set({ videos, music, loading: false });
  }

  private set(changes: Partial<MyFilesAccessState>): void {
    this.#state = { ...this.#state, ...changes };
    this.onChange(this.#state);
  }
}
