// The playlist form's rules beyond drawing: its fields and source kind, the stored login an edit is
// filled with, the hide-login choice of a new playlist and the hide or show of an edited one's login,
// and the submit made from them.
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { Playlist } from '../../../data/database/tables/playlists';
import { epgAddressOf } from '../../../data/repositories/epg_address_login';
import type { XtreamCreds } from '../../../data/repositories/xtream_creds';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { HiddenLoginPlaceholder, HideLoginStatus } from '../../../state/hide_login_controller';
import { FormController } from '../../../widgets/form_scope';
import { TextController } from '../../../widgets/text_controller';
import {
  PlaylistSubmit,
  type PlaylistSubmitServices,
  type PlaylistSubmitView,
  type SourceType,
} from './playlist_submit';

export interface AddPlaylistOpening {
  /** Edit mode. */
  readonly playlist: Playlist | null;
  /** Retype mode. */
  readonly placeholder: HiddenLoginPlaceholder | null;
  readonly pin: string | null;
}

export interface AddPlaylistState {
  readonly sourceType: SourceType;
  /** What the user chose for a new playlist's login; null until they choose. */
  readonly hideChoice: boolean | null;
  /** The edited playlist's login is being hidden or shown. */
  readonly hideRowBusy: boolean;
}

/** What the form asks of the rest of the app. */
export interface AddPlaylistOutside
  extends Pick<PlaylistSubmitView, 'canPop' | 'isTopRoute' | 'focusSubmit' | 'showSnackBar' | 'complete'> {
  readonly services: PlaylistSubmitServices;
  storedLogin(playlistId: string): Promise<XtreamCreds | null>;
  /** Hiding is offered and on by default. */
  hideDefaultOn(): boolean;
  /** Asks before a new playlist's login is hidden; true once confirmed. */
  confirmHide(): Promise<boolean>;
  /** Hides or shows the edited playlist's login; the new status, or null when nothing changed. */
  changeHidden(playlistId: string, status: HideLoginStatus | null): Promise<HideLoginStatus | null>;
  hideStatusChanged(playlistId: string): void;
}

export class AddPlaylistController {
  readonly form = new FormController();
  readonly fields;
  readonly submit: PlaylistSubmit;
  readonly state: ValueNotifier<AddPlaylistState>;
  #mounted = false;

  constructor(
    private readonly outside: AddPlaylistOutside,
    private readonly opening: AddPlaylistOpening,
  ) {
    const { playlist, placeholder, pin } = opening;
    const retypeServer = placeholder !== null && placeholder.kind !== 'm3u' ? (placeholder.host ?? '') : '';
    this.fields = {
      name: new TextController(playlist?.name ?? placeholder?.name ?? ''),
      serverUrl: new TextController(retypeServer),
      username: new TextController(),
      password: new TextController(),
      m3uUrl: new TextController(),
      epgUrl: new TextController(),
    };
    const kind = playlist !== null ? playlist.type : placeholder?.kind;
    this.state = new ValueNotifier<AddPlaylistState>({
      sourceType: kind === 'm3u' ? 'm3u' : 'xtream',
      hideChoice: null,
      hideRowBusy: false,
    });
    const { fields, form } = this;
    this.submit = new PlaylistSubmit(
      outside.services,
      { editing: playlist, placeholder, pin },
      {
        values: () => ({
          sourceType: this.state.value.sourceType,
          name: fields.name.text,
          serverUrl: fields.serverUrl.text,
          username: fields.username.text,
          password: fields.password.text,
          m3uUrl: fields.m3uUrl.text,
          epgUrl: fields.epgUrl.text,
        }),
        validate: () => form.validate(),
        hideFromStart: () => this.state.value.hideChoice ?? outside.hideDefaultOn(),
        canPop: () => outside.canPop(),
        isTopRoute: () => outside.isTopRoute(),
        focusSubmit: () => outside.focusSubmit(),
        showSnackBar: (text) => outside.showSnackBar(text),
        complete: () => outside.complete(),
      },
    );
  }

  readonly isMounted = (): boolean => this.#mounted;

  /** The screen is shown: an edit's fields fill from its stored login. */
  attach(): void {
    this.#mounted = true;
    this.submit.attach();
    const { playlist } = this.opening;
    if (playlist !== null)
      this.fillFrom(playlist).catch(ignoreFailure("reading the playlist's login; the fields stay as they are"));
  }

  dispose(): void {
    this.#mounted = false;
    this.submit.dispose();
  }

  submitForm(): void {
    if (!this.submit.state.busy) void this.submit.submit();
  }

  pickType(sourceType: SourceType): void {
    if (this.submit.state.busy) return;
    this.#set({ sourceType });
    this.submit.clearError();
  }

  /** The hide row was pressed: a new playlist flips its choice (asking before on), an edit runs at once. */
  async pressHideRow(status: HideLoginStatus | null): Promise<void> {
    const { playlist } = this.opening;
    if (playlist === null) {
      const next = !(this.state.value.hideChoice ?? this.outside.hideDefaultOn());
      if (next && !(await this.outside.confirmHide())) return;
      if (this.#mounted) this.#set({ hideChoice: next });
      return;
    }
    this.#set({ hideRowBusy: true });
    const changed = await this.outside.changeHidden(playlist.id, status);
    if (!this.#mounted) return;
    this.#set({ hideRowBusy: false });
    if (changed !== null) this.outside.hideStatusChanged(playlist.id);
  }

  private async fillFrom(playlist: Playlist): Promise<void> {
    const creds = await this.outside.storedLogin(playlist.id);
    if (!this.#mounted) return;
    const { fields } = this;
    if (playlist.type === 'm3u') {
      fields.m3uUrl.text = creds?.m3uUrl ?? '';
      this.submit.storedM3uUrl = creds?.m3uUrl ?? '';
      fields.epgUrl.text = epgAddressOf(playlist, creds) ?? '';
    } else {
      fields.serverUrl.text = playlist.serverUrl ?? '';
      fields.username.text = creds?.username ?? '';
      fields.password.text = creds?.password ?? '';
    }
  }

  #set(change: Partial<AddPlaylistState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
