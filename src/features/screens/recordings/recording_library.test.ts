import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingNamePrefix } from '../../../data/models/recording_names';
import { Recording, RecordingPoster } from '../../../data/recordings/recording';
import { joinRecordingParts } from '../../../data/recordings/recording_parts';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import {
  adultRecordingPrefixesProvider,
  isAdultRecordingTitle,
  markRecordingAdult,
  stampedAdult,
} from './adult_recording_prefixes';
import { RecordingLedger, recordingLedgerKey } from './recording_ledger';
import { recordingPlaylistOf, rememberRecordingPlaylist } from './recording_playlist';

let platformLayers: Platform;

let preferences: MemoryPreferencesStore;
const savedTz = process.env.TZ;

beforeEach(() => {
  process.env.TZ = 'Europe/London';
  preferences = new MemoryPreferencesStore();
  platformLayers = partialPlatform({ preferences });
});

afterEach(() => {
  process.env.TZ = savedTz;
});

describe('recording files', () => {
  it.each([
    ['/r/News 24_2025-03-07_2130.ts', '07-03-25 · 21:30'],
    ['/r/News 24_2025-03-07_2130_part3.ts', '07-03-25 · 21:30'],
    ['/r/News 24_2025-13-07_2130.ts', '01-01-25 · 12:00'],
    ['/r/Holiday.ts', '01-01-25 · 12:00'],
  ])('%s starts %s', (path, stamp) => {
    const recording = Recording.ofFile(path, 1, new Date(2025, 0, 1, 12, 0).getTime());
    expect(recording.stamp).toBe(stamp);
    expect(recording.name.endsWith('.ts')).toBe(false);
  });

  it('labels sizes and lengths', () => {
    expect(Recording.ofFile('/a.ts', 1_073_741_823, 0).sizeLabel).toBe('1024 MB');
    expect(Recording.ofFile('/a.ts', 1_073_741_824, 0).sizeLabel).toBe('1.0 GB');
    expect(new RecordingPoster(null, (59 * 60 + 5) * 1000).lengthLabel).toBe('59m 05s');
    expect(new RecordingPoster(null, (2 * 60 + 3) * 60_000).lengthLabel).toBe('2h 03m');
    expect(new RecordingPoster(null, 0).lengthLabel).toBeNull();
  });

  it('cleans titles into file-name prefixes', () => {
    expect(recordingNamePrefix('  Live: Match!!  ')).toBe('Live Match');
    expect(recordingNamePrefix('★ ♥ !!')).toBe('Recording');
    expect(recordingNamePrefix('Café Ünïcode 24')).toBe('Café Ünïcode 24');
  });
});

describe('recordings with part files', () => {
  const file = (name: string, size: number, modified: number, title: string | null = null) =>
    Recording.ofFile(`/r/${name}`, size, modified, title);

  it('joins each capture with its parts, in part order, and leaves parts without a first file alone', () => {
    const listed = [
      file('News_2025-03-07_2130_part3.ts', 3, 300),
      file('Film_2025-03-07_2000.ts', 10, 250, 'Cinema — Film'),
      file('News_2025-03-07_2130_part2.ts', 2, 200),
      file('News_2025-03-07_2130.ts', 1, 100, 'News 24'),
      file('Orphan_2025-03-01_1000_part2.ts', 7, 50),
    ];
    const joined = joinRecordingParts(listed);
    expect(
      joined.map((recording) => [recording.name, recording.partPaths, recording.sizeBytes, recording.modifiedMs]),
    ).toEqual([
      ['Film_2025-03-07_2000', [], 10, 250],
      ['News_2025-03-07_2130', ['/r/News_2025-03-07_2130_part2.ts', '/r/News_2025-03-07_2130_part3.ts'], 6, 300],
      ['Orphan_2025-03-01_1000_part2', [], 7, 50],
    ]);
  });

  it.each([
    ['Rec 1 — Next on 1', 'Rec 1 Next on 1_2025-03-07_2130', 'Rec 1 — Next on 1'],
    [null, 'News 24_2025-03-07_2130', 'News 24'],
    [null, 'Orphan_2025-03-01_1000_part2', 'Orphan'],
    ['  ', 'Holiday', 'Holiday'],
    [null, '_2025-03-07_2130', '_2025-03-07_2130'],
  ])('titles %s / %s as %s', (title, name, shown) => {
    expect(Recording.ofFile(`/r/${name}.ts`, 1, 0, title).shownTitle).toBe(shown);
  });
});

describe('adult recordings', () => {
  it('hides files whose names start with a stored prefix, also in the older narrower form', () => {
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    markRecordingAdult(container, 'Late Night', true);
    markRecordingAdult(container, 'Plain', false);
    const prefixes = container.read(adultRecordingPrefixesProvider);
    expect([...prefixes]).toEqual(['Late Night']);
    expect(preferences.getStringList('adult_recording_prefixes')).toEqual(['Late Night']);
    expect(stampedAdult('Late Night_2025-01-01_0100', prefixes)).toBe(true);
    expect(stampedAdult('Morning_2025-01-01_0100', prefixes)).toBe(false);
    expect(stampedAdult('Café_2025-01-01_0100', new Set(['Caf']))).toBe(true);
    expect(isAdultRecordingTitle('[X] Anything', new Set())).toBe(true);
    expect(isAdultRecordingTitle('Sussex news', new Set())).toBe(false);
  });
});

describe('recording ledger and playlist memory', () => {
  it('keeps 400 entries, and knows big files by size', () => {
    RecordingLedger.remember(
      Array.from({ length: 400 }, (_, i) => ({ name: `file${i}.ts`, sizeBytes: 1000 + i })),
      preferences,
    );
    RecordingLedger.remember([{ name: 'new.ts', sizeBytes: 2_097_152 }], preferences);
    const stored = preferences.getStringList(recordingLedgerKey) ?? [];
    expect(stored).toHaveLength(400);
    expect(stored[0]).toBe('1001|file1');
    expect(RecordingLedger.knows('FILE5.TS', 0, preferences)).toBe(true);
    expect(RecordingLedger.knows('renamed.ts', 1005, preferences)).toBe(false);
    expect(RecordingLedger.knows('renamed.ts', 2_097_152, preferences)).toBe(true);
  });

  it('remembers the playlist of a record-now', () => {
    rememberRecordingPlaylist(5, ' 7 ', preferences);
    rememberRecordingPlaylist(0, '8', preferences);
    rememberRecordingPlaylist(6, '  ', preferences);
    expect(recordingPlaylistOf(5, preferences)).toBe('7');
    expect(recordingPlaylistOf(0, preferences)).toBeNull();
    expect(recordingPlaylistOf(6, preferences)).toBeNull();
  });
});
