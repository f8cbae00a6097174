// The profile editor's state beyond drawing: the avatar chosen, the kid and PIN switches, and saving
// (one at a time, its refusal or failure shown as the error, nothing applied once the editor is gone).
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { Profile } from '../../../data/database/tables/profiles';
import type { ProfileRepository } from '../../../data/repositories/profile_repository';
import { TextController } from '../../../widgets/text_controller';
import { AvatarToken, parseExistingAvatar } from './avatar_token';
import { hasPin } from './profile_edit_gate';
import { seededProfileName } from './profile_display_name';
import { profileSavePlan, saveProfile } from './profile_save';

export interface ProfileEditorState {
  readonly style: 'letter' | 'icon';
  readonly icon: string;
  readonly colour: number;
  readonly isKid: boolean;
  readonly pinOn: boolean;
  readonly saving: boolean;
  readonly error: string | null;
}

/**
 * Leaves out `saving` and `error`, so a choice made on the page cannot disturb a running save or
 * its message.
 */
export type ProfileChoice = Partial<Pick<ProfileEditorState, 'style' | 'icon' | 'colour' | 'isKid' | 'pinOn'>>;

/**
 * What the editor needs from its surroundings, kept this narrow so tests can pass plain functions.
 * `saved` is called only after the writes succeed and while the editor is still attached.
 */
export interface ProfileEditorOutside {
  repository(): Pick<ProfileRepository, 'update' | 'setPin' | 'clearPin'>;
  tr(key: string): string;
  saved(profileId: string): void;
}

export class ProfileEditor {
  /** The avatar style the editor opened with. */
  readonly openedStyle: 'letter' | 'icon';
  readonly name: TextController;
  readonly pin = new TextController();
  readonly state: ValueNotifier<ProfileEditorState>;
  #mounted = true;

  constructor(
    private readonly profile: Profile,
    private readonly outside: ProfileEditorOutside,
  ) {
    const opened = parseExistingAvatar(profile.avatar);
    this.openedStyle = opened.style;
    // The seeded name opens as an empty field. As a blank name is refused, such a profile cannot
    // be saved until a name is typed.
    this.name = new TextController(profile.name === seededProfileName ? '' : profile.name);
    this.state = new ValueNotifier<ProfileEditorState>({
      ...opened,
      isKid: profile.isKid,
      pinOn: hasPin(profile),
      saving: false,
      error: null,
    });
  }

  /**
   * Undoes an earlier `dispose`, so the same editor can be attached again after being detached.
   */
  attach(): void {
    this.#mounted = true;
  }

  /**
   * Does not stop a running save: the writes go on, but their outcome no longer touches the state
   * or calls `saved`.
   */
  dispose(): void {
    this.#mounted = false;
  }

  choose(choice: ProfileChoice): void {
    this.#set(choice);
  }

  /** The avatar token as chosen, a letter avatar showing `nameText`'s first letter. */
  tokenFor(nameText: string): string {
    const { style, icon, colour } = this.state.value;
    return style === 'icon' ? AvatarToken.iconFor(icon, colour) : AvatarToken.letterFor(nameText, colour);
  }

  /**
   * Turns the form into a plan, then writes it. A refused plan ends with its message and never
   * reaches the repository.
   */
  async save(): Promise<void> {
    const { saving, pinOn, isKid } = this.state.value;
    if (saving) return;
    const { profile, outside } = this;
    // Removes the last message first, so an old error is not left beside a new attempt.
    this.#set({ error: null });
    const plan = profileSavePlan({ name: this.name.text, pinOn, pin: this.pin.text, hadPin: hasPin(profile) });
    if (plan.kind === 'refused') {
      this.#set({ error: outside.tr(plan.messageKey) });
      return;
    }
    // Set before the first await, so a second press finds it true and returns at the top.
    this.#set({ saving: true });
    try {
      await saveProfile(outside.repository(), profile.id, plan, { avatar: this.tokenFor(this.name.text), isKid });
      if (this.#mounted) outside.saved(profile.id);
    } catch (failure) {
      if (this.#mounted)
        this.#set({
          error: `${outside.tr('could_not_save_profile')}: ${failure instanceof Error ? failure.message : String(failure)}`,
        });
    } finally {
      // Runs after success and failure alike, so the form can be used again; on success `saved`
      // has already been called by then.
      if (this.#mounted) this.#set({ saving: false });
    }
  }

  #set(change: Partial<ProfileEditorState>): void {
    // Puts a new object in place of the old one, so the fields not named in `change` carry over.
    this.state.value = { ...this.state.value, ...change };
  }
}
