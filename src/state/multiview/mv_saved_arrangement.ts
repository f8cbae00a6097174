// The last multi-view arrangement as it is remembered across starts: the layout, the channel of each
// screen and the screen with the sound, with its JSON form. Decoding never throws: a foreign or
// broken value reads as the empty arrangement and single bad screens are dropped.

export type MvLog = (line: string) => void;

/**
 * Frozen on construction, so `at` builds a new object instead of renumbering this one. The
 * constructor checks nothing: the 1..4 range and the non-blank ids are enforced in `read`, and
 * code that calls the constructor directly must keep them itself.
 */
export class MvSavedScreen {
  constructor(
    /** 1..4. */
    readonly n: number,
    readonly playlistId: string,
    readonly streamId: string,
    readonly name: string,
    readonly lineKey: string,
    readonly categoryId: string | null,
  ) {
    Object.freeze(this);
  }

  /** The same screen under another screen number. */
  at(n: number): MvSavedScreen {
    return new MvSavedScreen(n, this.playlistId, this.streamId, this.name, this.lineKey, this.categoryId);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      n: this.n,
      playlistId: this.playlistId,
      streamId: this.streamId,
      name: this.name,
      lineKey: this.lineKey,
    };
    // Left out when null; `read` turns a missing field back into null, so the value survives the
    // round trip.
    if (this.categoryId !== null) json.categoryId = this.categoryId;
    return json;
  }

  /** A screen, or null (with the reason) for a value that is not one. */
  static fromJson(value: unknown): MvSavedScreen | null {
    return MvSavedScreen.read(value).screen;
  }

  /**
   * Checks the fields in order and stops at the first bad one, so `why` names a single cause. It
   * is empty exactly when `screen` is set.
   */
  static read(value: unknown): { readonly screen: MvSavedScreen | null; readonly why: string } {
    if (!isJsonObject(value)) return { screen: null, why: 'not an object' };
    const n = value.n;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 4)
      return { screen: null, why: `screen number ${JSON.stringify(n)}` };
    const { playlistId, streamId } = value;
    // The trimmed form is used for the test alone; an accepted id is stored with its spaces.
    if (typeof playlistId !== 'string' || playlistId.trim() === '')
      return { screen: null, why: `screen ${n} without a playlist` };
    if (typeof streamId !== 'string' || streamId.trim() === '')
      return { screen: null, why: `screen ${n} without a stream` };
    // A wrong type here costs just the field, not the screen: a numeric name reads as empty text.
    const text = (field: unknown) => (typeof field === 'string' ? field : '');
    const categoryId = typeof value.categoryId === 'string' ? value.categoryId : null;
    return {
      screen: new MvSavedScreen(n, playlistId, streamId, text(value.name), text(value.lineKey), categoryId),
      why: '',
    };
  }
}

export class MvSavedArrangement {
  /**
   * Shared by the early exits of `decode`. The text {} decodes to a different object with the same
   * content, so test `isEmpty`, not identity.
   */
  static readonly empty = new MvSavedArrangement(null, [], null);

  readonly screens: readonly MvSavedScreen[];

  constructor(
    readonly layout: string | null,
    screens: readonly MvSavedScreen[],
    readonly sound: number | null,
  ) {
    // Copied before freezing: freezing the argument itself would lock the caller's array.
    this.screens = Object.freeze([...screens]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.layout === null && this.screens.length === 0;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { v: 1 };
    if (this.layout !== null) json.layout = this.layout;
    json.screens = this.screens.map((screen) => screen.toJson());
    if (this.sound !== null) json.sound = this.sound;
    return json;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Screens keep their numbers, so gaps can appear. With p1 on screen 1, p2 on screen 2 and sound
   * 2, dropping p2 leaves screen 1 and no sound, since the number would point at nothing.
   */
  withoutPlaylist(playlistId: string): MvSavedArrangement {
    const kept = this.screens.filter((screen) => screen.playlistId !== playlistId);
    const sound = kept.some((screen) => screen.n === this.sound) ? this.sound : null;
    return new MvSavedArrangement(this.layout, kept, sound);
  }

  /** The arrangement in `text`; what could not be read is dropped and told to `log`. */
  static decode(text: string | null | undefined, log: MvLog = () => {}): MvSavedArrangement {
    if (text === null || text === undefined || text === '') return MvSavedArrangement.empty;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      log(
        `MULTIVIEW: the saved arrangement is not JSON (${error instanceof Error ? error.message : String(error)}) — dropped`,
      );
      return MvSavedArrangement.empty;
    }
    if (!isJsonObject(value)) {
      log('MULTIVIEW: the saved arrangement is not an object — dropped');
      return MvSavedArrangement.empty;
    }
    const layout = typeof value.layout === 'string' && value.layout !== '' ? value.layout : null;
    // Keyed by screen number so that the first entry wins; a later one with the same number is
    // logged and dropped.
    const byNumber = new Map<number, MvSavedScreen>();
    if (Array.isArray(value.screens)) {
      for (const element of value.screens) {
        const { screen, why } = MvSavedScreen.read(element);
        if (screen === null) log(`MULTIVIEW: a saved screen dropped: ${why}`);
        else if (byNumber.has(screen.n)) log(`MULTIVIEW: a second saved Screen ${screen.n} dropped`);
        else byNumber.set(screen.n, screen);
      }
    }
    // The map keeps insertion order, so text listing screen 3 before screen 1 needs the sort to
    // come out as 1, 3.
    const screens = [...byNumber.values()].sort((a, b) => a.n - b.n);
    // Tested after the screens are read, because the sound must name one that was kept: sound 4
    // with screens 1 and 2 reads as null.
    const sound = typeof value.sound === 'number' && byNumber.has(value.sound) ? value.sound : null;
    return new MvSavedArrangement(layout, screens, sound);
  }
}

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out separately.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
