// What saving the profile editor does: the name and PIN checks, and the writes they lead to (a PIN
// left blank keeps the one stored; switching the PIN off clears it).
import type { ProfileRepository } from '../../../data/repositories/profile_repository';

const fourDigits = /^\d{4}$/;

export interface ProfileForm {
  readonly name: string;
  readonly pinOn: boolean;
  readonly pin: string;
  /** The profile had a PIN before this edit. */
  readonly hadPin: boolean;
}

export type ProfileSavePlan =
  | { readonly kind: 'refused'; readonly messageKey: 'please_enter_name' | 'pin_must_be_4_digits' }
  | { readonly kind: 'save'; readonly name: string; readonly pin: 'keep' | 'clear' | { readonly set: string } };

export function profileSavePlan(form: ProfileForm): ProfileSavePlan {
  const name = form.name.trim();
  if (name === '') return { kind: 'refused', messageKey: 'please_enter_name' };
  const keepsOldPin = form.hadPin && form.pinOn && form.pin === '';
  if (form.pinOn && !keepsOldPin && !fourDigits.test(form.pin))
    return { kind: 'refused', messageKey: 'pin_must_be_4_digits' };
  const pin = !form.pinOn && form.hadPin ? 'clear' : form.pinOn && !keepsOldPin ? { set: form.pin } : 'keep';
  return { kind: 'save', name, pin };
}

/** Writes a plan to save: the profile's fields, then its PIN. */
export async function saveProfile(
  repository: Pick<ProfileRepository, 'update' | 'setPin' | 'clearPin'>,
  profileId: string,
  plan: Extract<ProfileSavePlan, { kind: 'save' }>,
  fields: { readonly avatar: string; readonly isKid: boolean },
): Promise<void> {
  await repository.update(profileId, {
    name: plan.name,
    avatar: fields.avatar,
    isKid: fields.isKid,
    adultContentVisible: !fields.isKid,
  });
  if (plan.pin === 'clear') await repository.clearPin(profileId);
  else if (plan.pin !== 'keep') await repository.setPin(profileId, plan.pin.set);
}
