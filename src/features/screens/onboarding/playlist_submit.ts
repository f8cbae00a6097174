// What the playlist form's submit button does: check the form, count the channels of a new M3U
// address, save through the playlist repository within a time limit, and turn every failure into
// one message. Each busy phase has a generation; a result whose generation is no longer current
// (the user cancelled, or the screen is gone) is dropped without touching the screen.
import { captureSilent } from '../../../core/observability';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { PlaylistRepository } from '../../../data/repositories/playlist_repository';
import { tryXtreamFromUrl } from '../../../data/repositories/panel_config';
import type { TypedPlaylistLogin } from '../../../data/repositories/typed_playlist_login';
import type { PlaylistEditPush, ZanvikorhqRepository } from '../../../data/repositories/zanvikorhq_repository';
import { type XtreamErrorKind, XtreamException } from '../../../data/sources/xtream_exception';
import type { Clock } from '../../../platform/clock/clock';
import {
  type HiddenLoginPlaceholder,
  type HideLoginController,
  HideLoginException,
} from '../../../state/hide_login_controller';
import type { PublicPlaylistAddedNote } from '../../../state/public_playlist_note';
import { hideLoginFailureText } from './hide_login_texts';
import { ignoreFailure, ignoringFailure } from '../../../platform/failures/ignored_failure';

export type SourceType = 'xtream' | 'm3u';

/** The whole save may take this long; after it the screen stops waiting (the save itself goes on). */
export const saveTimeLimitMs = 120_000;

export const m3uEmptyFallback =
  'That link downloaded, but there are no channels in it. Check it is the playlist URL your provider gave you.';

const duplicatePrefix = 'That provider is already added as';

export interface PlaylistFormValues {
  readonly sourceType: SourceType;
  readonly name: string;
  readonly serverUrl: string;
  readonly username: string;
  readonly password: string;
  readonly m3uUrl: string;
  readonly epgUrl: string;
}

export interface PlaylistSubmitState {
  readonly busy: boolean;
  readonly errorText: string | null;
  /** Decides the extra card under the error: only `expired` and `disabled` show it. */
  readonly errorKind: XtreamErrorKind | null;
}

export type PlaylistSaving = Pick<
  PlaylistRepository,
  'addXtream' | 'addM3u' | 'updateXtream' | 'updateM3u' | 'adoptTypedXtream' | 'adoptTypedM3u'
>;

/** Where the submit reaches the rest of the app. */
export interface PlaylistSubmitServices {
  readonly repository: () => PlaylistSaving;
  readonly probeM3uChannelCount: (address: string) => Promise<number>;
  readonly hideLogins: () => HideLoginController;
  readonly account: () => ZanvikorhqRepository;
  readonly clock: Clock;
  readonly tr: (key: string) => string;
  /** After an edit: the active playlist's content source is built again from the changed row. */
  readonly afterEdit: () => void;
  readonly publicNote: {
    readonly noteFor: (saved: Playlist | null, canPop: boolean, isTopRoute: boolean) => PublicPlaylistAddedNote;
    /** Leaves the note for the main shell. */
    readonly leaveForShell: (playlistId: string) => void;
    readonly markSeen: (playlistId: string) => Promise<void>;
    readonly show: (playlistName: string) => Promise<void>;
  };
}

/** What the screen gives the submit. */
export interface PlaylistSubmitView {
  readonly values: () => PlaylistFormValues;
  /** Checks every shown field and shows their messages; true when all are fine. */
  readonly validate: () => boolean;
  /** The hide flag a new playlist is added with. */
  readonly hideFromStart: () => boolean;
  readonly canPop: () => boolean;
  readonly isTopRoute: () => boolean;
  /** After the next frame, when the screen's route is current. */
  readonly focusSubmit: () => void;
  readonly showSnackBar: (text: string) => void;
  readonly complete: () => void;
}

export interface PlaylistSubmitParams {
  /** Edit mode. */
  readonly editing?: Playlist | null;
  /** Retype mode. */
  readonly placeholder?: HiddenLoginPlaceholder | null;
  /** Handed to the account with an edit. */
  readonly pin?: string | null;
}

const idle: PlaylistSubmitState = { busy: false, errorText: null, errorKind: null };

export class PlaylistSubmit {
  /** The edited playlist's M3U address as the form was filled with it; an unchanged one is not probed again. */
  storedM3uUrl: string | null = null;

  #state: PlaylistSubmitState = idle;
  #generation = 0;
  #mounted = true;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly services: PlaylistSubmitServices,
    private readonly params: PlaylistSubmitParams,
    private readonly view: PlaylistSubmitView,
  ) {}

  get state(): PlaylistSubmitState {
    return this.#state;
  }

  get generation(): number {
    return this.#generation;
  }

  get isEditing(): boolean {
    return this.params.editing != null;
  }

  get isRetype(): boolean {
    return this.params.placeholder != null;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The screen is shown (again). */
  attach(): void {
    this.#mounted = true;
  }

  /** The screen is gone: nothing is applied any more. */
  dispose(): void {
    this.#mounted = false;
  }

  clearError(): void {
    this.#set({ errorText: null, errorKind: null });
  }

  /** Stops waiting for the running phase; what it later returns is ignored, but it is not stopped. */
  cancel(): void {
    this.#generation++;
    this.#endBusy();
  }

  async submit(): Promise<void> {
    if (this.#state.busy || !this.#mounted) return;
    this.clearError();
    if (!this.view.validate()) return;
    const values = this.view.values();
    if (values.sourceType === 'm3u' && !(await this.#m3uLooksFine(values.m3uUrl.trim()))) return;

    const generation = ++this.#generation;
    this.#set({ busy: true });
    const canPop = this.view.canPop();
    let saved: Playlist | null;
    try {
      saved = await this.#withinTimeLimit(this.#save(values));
      if (this.#mounted && this.isEditing) this.services.afterEdit();
      const note =
        this.#generation === generation
          ? this.services.publicNote.noteFor(saved, canPop, this.#mounted && this.view.isTopRoute())
          : 'none';
      if (note === 'shell' && saved !== null) this.services.publicNote.leaveForShell(saved.id);
      if (this.#stale(generation)) return;
      if (this.isRetype) this.view.showSnackBar(this.services.tr('login_retype_done'));
      if (note === 'here' && saved !== null) {
        await this.services.publicNote.markSeen(saved.id);
        await this.services.publicNote.show(saved.name);
        if (this.#stale(generation)) return;
      }
      this.view.complete();
      if (!this.#stale(generation)) this.#endBusy();
    } catch (error) {
      if (this.#stale(generation)) return;
      this.#set(this.#failure(error, 'add/update playlist'));
      this.#endBusy();
    }
  }

  /**
   * A new or changed M3U address must download with at least one channel. An address that carries
   * a panel login, or an edit that keeps the address, is not fetched.
   */
  async #m3uLooksFine(address: string): Promise<boolean> {
    if (this.isEditing && address === (this.storedM3uUrl ?? '').trim()) return true;
    if (tryXtreamFromUrl(address) !== null) return true;
    this.#set({ busy: true });
    const generation = ++this.#generation;
    let count: number;
    try {
      count = await this.services.probeM3uChannelCount(address);
    } catch (error) {
      if (this.#stale(generation)) return false;
      this.#set(this.#failure(error, 'probe m3u'));
      this.#endBusy();
      return false;
    }
    if (this.#stale(generation)) return false;
    if (count === 0) this.#set({ errorText: this.#m3uEmptyText(), errorKind: null });
    this.#endBusy();
    return count > 0;
  }

  async #save(values: PlaylistFormValues): Promise<Playlist | null> {
    const repository = this.services.repository();
    const controller = this.services.hideLogins();
    const serverUrl = values.serverUrl.trim();
    const username = values.username.trim();
    const m3uUrl = values.m3uUrl.trim();
    const epgUrl = values.epgUrl.trim() === '' ? null : values.epgUrl.trim();
    const { password } = values;

    const placeholder = this.params.placeholder;
    if (placeholder != null) {
      const adopt = (login: TypedPlaylistLogin) => controller.adoptTypedLogin(login, { localId: placeholder.localId });
      if (values.sourceType === 'xtream') return repository.adoptTypedXtream({ adopt, password, serverUrl, username });
      return repository.adoptTypedM3u({ adopt, epgUrl, m3uUrl });
    }

    const adoptHidden = (login: TypedPlaylistLogin) => controller.adoptTypedLogin(login, { localId: null });
    const name = values.name.trim();
    const editing = this.params.editing;
    if (editing != null) {
      const id = editing.id;
      if (values.sourceType === 'xtream') {
        await repository.updateXtream({ id, name, password, serverUrl, username });
        this.#pushEditUp(id, { name, serverUrl, username, password });
      } else {
        await repository.updateM3u({ epgUrl, id, m3uUrl, name });
        this.#pushEditUp(id, { name, m3uUrl, epgUrl });
      }
      return null;
    }
    // Taken before the add starts: a later change of the hide choice does not affect it.
    const settle = this.#hiddenAddSettler();
    const keepLoginHere = this.view.hideFromStart();
    const saved =
      values.sourceType === 'xtream'
        ? await repository.addXtream({ adopt: adoptHidden, keepLoginHere, name, password, serverUrl, username })
        : await repository.addM3u({ adopt: adoptHidden, epgUrl, keepLoginHere, m3uUrl, name });
    settle(saved);
    return saved;
  }

  /**
   * A new playlist reaches the account, and so the account's other devices, with an account sync right
   * after the add (a hidden login settles there too); its outcome does not matter here.
   */
  #hiddenAddSettler(): (saved: Playlist | null) => void {
    const account = this.services.account();
    const hidden = this.view.hideFromStart();
    return (saved) => {
      if (saved !== null)
        account
          .syncNow()
          .catch(
            ignoreFailure(
              hidden ? 'account sync after a hidden add failed' : 'the playlist goes up with the next account sync',
            ),
          );
    };
  }

  #pushEditUp(playlistId: string, edit: PlaylistEditPush): void {
    // An account playlist's edit goes up as such; then the account sync sends an own playlist's.
    const account = this.services.account();
    void ignoringFailure(async () => {
      await account.pushPlaylistEdit(playlistId, { ...edit, pin: this.params.pin ?? null });
      await account.syncNow();
    }, 'playlist edit not pushed to the account');
  }

  #withinTimeLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.services.clock.timer(saveTimeLimitMs, () =>
        reject(new XtreamException('network', 'Timed out')),
      );
      work.then(resolve, reject).finally(() => timer.cancel());
    });
  }

  #failure(error: unknown, area: string): Pick<PlaylistSubmitState, 'errorText' | 'errorKind'> {
    const { tr } = this.services;
    if (error instanceof XtreamException) {
      if (error.kind === 'auth' && error.message.startsWith(duplicatePrefix))
        return { errorText: error.message, errorKind: 'auth' };
      return { errorText: friendlyMessage(error, tr), errorKind: error.kind };
    }
    if (error instanceof HideLoginException)
      return { errorText: hideLoginFailureText(tr, error.failure), errorKind: null };
    captureSilent(error, error instanceof Error ? error.stack : undefined, area);
    return { errorText: tr('err_add_playlist_failed'), errorKind: null };
  }

  #m3uEmptyText(): string {
    const text = this.services.tr('err_m3u_empty');
    return text === 'err_m3u_empty' ? m3uEmptyFallback : text;
  }

  #stale(generation: number): boolean {
    return !this.#mounted || this.#generation !== generation;
  }

  #endBusy(): void {
    this.#set({ busy: false });
    this.view.focusSubmit();
  }

  #set(changes: Partial<PlaylistSubmitState>): void {
    if (!this.#mounted) return;
    this.#state = { ...this.#state, ...changes };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The message of a provider failure, by its kind. */
export function friendlyMessage(error: XtreamException, tr: (key: string) => string): string {
  switch (error.kind) {
    case 'network':
      return tr('err_cannot_reach_server');
    case 'providerDown':
      return tr('err_provider_down');
    case 'auth':
      return tr('err_login_failed');
    case 'expired':
      return tr('err_line_expired');
    case 'disabled':
    case 'refused':
      return tr('err_line_disabled');
    case 'parse':
      return tr('err_server_unexpected');
    case 'unknown':
      return error.message;
  }
}
