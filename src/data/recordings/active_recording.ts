// One running record-now, as the app keeps it while the host captures.

export class ActiveRecording {
  constructor(
    readonly id: number,
    /** The channel's stream id; may be empty. */
    readonly channelId: string,
    readonly title: string,
    readonly playlistId: string | null,
    /** The timeshift relay's address; null when the relay could not start. */
    readonly relayUrl: string | null,
    readonly path: string,
    /** Epoch ms; null when it could not be learnt after a restart. */
    readonly startedAtMs: number | null,
  ) {
    Object.freeze(this);
  }

  /** The name the line ledger reads. */
  get channelStreamId(): string | null {
    return this.channelId === '' ? null : this.channelId;
  }

  /** Told apart by playlist when both name one; then by channel id, else by title. */
  matches(channelId: string, title: string, playlistId?: string | null): boolean {
    const own = (this.playlistId ?? '').trim();
    const asked = (playlistId ?? '').trim();
    if (own !== '' && asked !== '' && own !== asked) return false;
    if (this.channelId !== '') return this.channelId === channelId;
    if (this.title !== '') return this.title === title;
    return false;
  }
}
