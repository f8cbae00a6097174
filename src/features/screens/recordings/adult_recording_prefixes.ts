// The file-name prefixes of recordings made from adult channels, so that the files can be hidden
// while adult content is hidden.
import { isAdultTitleStrict } from '../../../core/adult_titles';
import { storeQuietly } from '../../../core/settings/settings_store';
import { recordingNamePrefix } from '../../../data/models/recording_names';
import { Notifier, notifierProvider, type Ref } from '../../../platform/providers';
import { platformProvider } from '../../../platform/platform';

export const adultRecordingPrefixesKey = 'adult_recording_prefixes';
const startStamp = /_(\d{4})-(\d{2})-(\d{2})_(\d{2})(\d{2})(?:_part\d+)?$/;

export class AdultRecordingPrefixes extends Notifier<ReadonlySet<string>> {
  /** The stored set; a failed read starts empty. */
  build(): ReadonlySet<string> {
    try {
      return new Set(this.ref.read(platformProvider).preferences.getStringList(adultRecordingPrefixesKey) ?? []);
    } catch {
      // fallback: an unreadable setting is an empty set
      return new Set();
    }
  }

  add(title: string): void {
    const prefix = recordingNamePrefix(title);
    if (this.state.has(prefix)) return;
    const next = new Set(this.state).add(prefix);
    this.state = next;
    storeQuietly(() => this.ref.read(platformProvider).preferences.setStringList(adultRecordingPrefixesKey, [...next]));
  }
}

export const adultRecordingPrefixesProvider = notifierProvider(() => new AdultRecordingPrefixes(), {
  name: 'adultRecordingPrefixesProvider',
});

/** Remembers the title's prefix when the recording is adult. */
export function markRecordingAdult(ref: Pick<Ref, 'read'>, title: string, isAdult: boolean): void {
  if (isAdult) ref.read(adultRecordingPrefixesProvider.notifier).add(title);
}

export function isAdultRecordingTitle(title: string, prefixes: ReadonlySet<string>): boolean {
  return isAdultTitleStrict(title) || stampedAdult(title, prefixes);
}

/** The name starts with a stored prefix, also in the narrower form older files were named with. */
export function stampedAdult(name: string, prefixes: ReadonlySet<string>): boolean {
  let legacy: string | null | undefined;
  for (const prefix of prefixes) {
    if (prefix === '') continue;
    if (name.startsWith(prefix)) return true;
    if (legacy === undefined) legacy = legacyStampForm(name);
    if (legacy?.startsWith(prefix)) return true;
  }
  return false;
}

export function legacyStampForm(name: string): string | null {
  const match = startStamp.exec(name);
  const base = (match === null ? name : name.slice(0, match.index))
    .replace(/[^\w\s\-.]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return base === '' ? null : base + (match?.[0] ?? '');
}
