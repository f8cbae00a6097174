import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { type PreferenceEntry, parsePreferenceEntry, preferenceKeyProblem } from '../preference_entry';
import { SerialQueue } from '../../secure_store/serial_queue';
import { writeFileAtomically } from '../../files/node/atomic_file';
import { readIfExists } from '../../files/node/read_if_exists';
import { parseJsonObject } from '../../json/json_object';

export const preferencesFileName = 'preferences.json';

type Entries = Readonly<Record<string, PreferenceEntry>>;

/**
 * The preferences kept in one JSON file (`{ key: { "t": kind, "v": value } }`) in the data folder.
 * Loaded once; every change rewrites the whole file atomically, in the order the changes arrived.
 * A change whose write fails leaves both the file and the loaded values as they were.
 */
export class PreferencesFile {
  private readonly path: string;
  private readonly queue = new SerialQueue();
  private entries: Entries | undefined;

  constructor(private readonly dataDir: string) {
    this.path = join(dataDir, preferencesFileName);
  }

  /** Every stored entry, after the changes queued before this call. */
  load(): Promise<Record<string, PreferenceEntry>> {
    return this.queue.run(async () => ({ ...(await this.loaded()) }));
  }

  set(key: string, entry: PreferenceEntry): Promise<void> {
    return this.change((current) => ({ ...current, [key]: entry }));
  }

  remove(key: string): Promise<void> {
    return this.change((current) => {
      if (!Object.hasOwn(current, key)) return current;
      const { [key]: _removed, ...rest } = current;
      return rest;
    });
  }

  clear(): Promise<void> {
    return this.change(() => ({}));
  }

  private change(apply: (current: Entries) => Entries): Promise<void> {
    return this.queue.run(async () => {
      const current = await this.loaded();
      const next = apply(current);
      if (next === current) return;
      await writeFileAtomically(this.path, fileText(next));
      this.entries = next;
    });
  }

  private async loaded(): Promise<Entries> {
    this.entries ??= await this.readFile();
    return this.entries;
  }

  private async readFile(): Promise<Entries> {
    const bytes = await readIfExists(this.path);
    if (bytes === undefined) return {};
    const parsed = parseEntries(bytes.toString('utf8'));
    if (parsed !== undefined && parsed.dropped.length === 0) return parsed.entries;
    const keptAs = `${preferencesFileName}.corrupt-${Date.now()}`;
    await rename(this.path, join(this.dataDir, keptAs));
    if (parsed === undefined) {
      console.warn(`PREFS ${preferencesFileName} could not be read; kept it as ${keptAs} and started empty`);
      return {};
    }
    // The valid entries go on in a new file, so they outlive this run even without a change.
    await writeFileAtomically(this.path, fileText(parsed.entries));
    const names = parsed.dropped.map((key) => JSON.stringify(key.slice(0, 100))).join(', ');
    console.warn(
      `PREFS ${preferencesFileName} held invalid entries ${names}; dropped them, kept the others and the old file as ${keptAs}`,
    );
    return parsed.entries;
  }
}

function fileText(entries: Entries): string {
  return `${JSON.stringify(entries, null, 1)}\n`;
}

/** The valid entries and the keys of the invalid ones; undefined when the text is no JSON object. */
function parseEntries(text: string): { entries: Entries; dropped: string[] } | undefined {
  const raw = parseJsonObject(text);
  if (raw === null) return undefined;
  const entries: [string, PreferenceEntry][] = [];
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(raw)) {
    const entry = parsePreferenceEntry(value);
    if (entry === undefined || preferenceKeyProblem(key) !== undefined) dropped.push(key);
    else entries.push([key, entry]);
  }
  return { entries: Object.fromEntries(entries), dropped };
}
