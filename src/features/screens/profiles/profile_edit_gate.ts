// Who may open the profile editor: a kid profile, or one locked with a PIN, is edited only after its
// PIN is entered, so that a child cannot switch kid mode or the lock off.
import type { Profile } from '../../../data/database/tables/profiles';
import { type PromptContext, showPinPrompt } from './pin_prompt';

export function hasPin(profile: Profile): boolean {
  return profile.parentalPin !== null && profile.parentalPin !== '';
}

/** Whether the editor may open for `profile`; asks for its PIN when it is a kid profile or has one. */
export async function mayEditProfile(
  context: PromptContext,
  profile: Profile,
  tr: (key: string) => string,
): Promise<boolean> {
  if (!profile.isKid && !hasPin(profile)) return true;
  return showPinPrompt(context, profile.id, tr('enter_current_pin'));
}
