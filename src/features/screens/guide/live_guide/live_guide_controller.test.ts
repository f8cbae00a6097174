/*
 * Drives the controller against a hand-made outside and checks what it publishes and what it asks
 * for. rig() supplies canned lists, a host whose preview answer each test can choose, and a `seen`
 * record of the calls made. Keys go in through guide.key(), and because the lists arrive through
 * promises, the tests wait with `until` before they press anything or read the result. The clock
 * starts at 10,000, which decides which programmes count as on air.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { until } from '../../../../../test/fakes/test_waits';
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { Category } from '../../../../data/models/category';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { RemoteKey, RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import type { GuidePreviewController } from '../guide_preview/guide_preview_controller';
import type { GuideDayMarks } from '../guide_schedule_column';
import { GuidePane } from '../guide_days';
import type { GuideNote } from '../use_guide_message';
import { type LiveGuideHost, LiveGuideController, type LiveGuideOpening } from './live_guide_controller';

/**
 * The address is never blank, so guideRowPlayable gives a row for each of these channels and none
 * drops out of the guide's lists.
 */
const channel = (streamId: string, name = streamId): LiveChannel => ({
  streamId,
  name,
  streamUrl: `http://127.0.0.1/${streamId}.ts`,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
/**
 * Two names contain "news" and the third does not, which the search test relies on. The third is
 * also the channel whose stream cannot be built.
 */
const news = [channel('n1', 'BBC News'), channel('n2', 'Sky News'), channel('n3', 'CNN')];
const everything = [...news, channel('s1', 'Sport One')];
const categories = [{ categoryId: '7', categoryName: 'News' }] as Category[];
const marks: GuideDayMarks = { booked: new Map(), skippable: new Set(), reminded: new Set(), recordingNow: false };
const down = (key: RemoteKey, repeat = false) => ({ key, phase: 'down', repeat }) as RemoteKeyEvent;

interface RigOptions {
  readonly recents?: boolean;
  readonly previewAnswers?: boolean;
  readonly categories?: Promise<readonly Category[]>;
}

/**
 * Returns a guide that is already open, but its first list still has to arrive, so tests wait for
 * `shown` before they press keys.
 */
function rig(opening: LiveGuideOpening = {}, options: RigOptions = {}) {
  const clock = new FakeClock(10_000);
  const seen = {
    played: [] as string[],
    said: [] as (string | GuideNote)[],
    popped: 0,
    rearmed: 0,
    edits: [] as ((text: string) => void)[],
    record: null as GuideNote | null,
    asks: [] as Promise<boolean>[],
  };
  const host: LiveGuideHost = {
    preview: { rearm: () => seen.rearmed++ } as unknown as GuidePreviewController,
    highlight: () => {},
    previewInsteadOfPlay: () => {
      const answer = Promise.resolve(options.previewAnswers ?? false);
      // The promise is kept as well as returned, so a test can wait for the very answer the guide
      // is waiting for.
      seen.asks.push(answer);
      return answer;
    },
    play: async (_navigator, channels, index, label) => void seen.played.push(`${label}:${channels[index]?.streamId}`),
    standDownForRecordNow: async () => true,
    dispose: () => {},
  };
  const guide = new LiveGuideController(
    {
      navigator: { pop: () => void seen.popped++ } as unknown as RootNavigator,
      categories: () => options.categories ?? Promise.resolve(categories),
      hasRecents: () => options.recents ?? false,
      // Each kind gets a list of a different length (category 3, recents 1, otherwise 4), so the
      // wrong source would show in the channels.
      channelsOf: async (entry) =>
        entry.kind === 'category' ? news : entry.kind === 'recents' ? [news[1]] : everything,
      // No stream for n3 leads a picker to its "unable_to_play" path.
      buildLine: async (c) => (c.streamId === 'n3' ? undefined : ({ streamId: c.streamId } as Playable)),
      makeHost: () => host,
      remind: async () => 'reminder_set',
      record: async () => seen.record,
      repeat: async () => null,
      editText: async (_text, changed) => void seen.edits.push(changed),
      say: (text) => seen.said.push(text),
      focus: () => {},
      tr: (key) => key,
      languageCode: () => 'en',
    },
    opening,
    clock,
    () => {},
  );
  guide.open();
  const press = (key: RemoteKey, day: readonly EpgProgramme[] = [], repeat = false) =>
    guide.key(down(key, repeat), day, marks);
  return { guide, seen, press, clock };
}

describe('LiveGuideController', () => {
  it('opens on the category and channel asked for, the category column on that category', async () => {
    const { guide } = rig({ onChannelId: 'n2', inCategoryId: '7' });
    await until(() => guide.snapshot.state.channelIndex === 1 && guide.snapshot.sources !== null);
    expect(guide.snapshot.shown?.label).toBe('News');
    // All Channels, My Favourites, Recently Watched, then the categories.
    expect(guide.snapshot.state.categoryIndex).toBe(3);
    expect(guide.snapshot.loading).toBe(false);
  });

  it.each([
    ['recently watched first when there are some', true, 'Recently Watched'],
    ['all channels without any', false, 'All Channels'],
  ])('opens on %s', async (_name, recents, label) => {
    const { guide } = rig({}, { recents });
    await until(() => guide.snapshot.shown !== null);
    expect(guide.snapshot.shown?.label).toBe(label);
  });

  it('plays the channel OK lands on unless the preview answers it', async () => {
    const playing = rig();
    await until(() => playing.guide.snapshot.shown !== null);
    playing.press('down');
    playing.press('select');
    await until(() => playing.seen.played.length > 0);
    expect(playing.seen.played).toEqual(['All Channels:n2']);

    const previewing = rig({}, { previewAnswers: true });
    await until(() => previewing.guide.snapshot.shown !== null);
    previewing.press('select');
    // The guide's own wait on the answer comes first.
    await previewing.seen.asks[0];
    expect(previewing.seen.asks).toHaveLength(1);
    expect(previewing.seen.played).toEqual([]);
  });

  it('as a picker hands the chosen channel over and closes, and says so when it cannot be played', async () => {
    const picked: Playable[] = [];
    const { guide, seen, press } = rig({ onPlayChannel: (p) => picked.push(p) });
    await until(() => guide.snapshot.shown !== null);
    expect(guide.previewTarget()).toBeNull();
    // A held OK must not pick. If it did, n1 would be the first channel in `picked` instead of n2.
    press('select', [], true);
    press('down');
    press('select');
    await until(() => picked.length === 1);
    expect(picked[0]?.streamId).toBe('n2');
    expect(seen.popped).toBe(1);
    // Moves from n2 to n3, which has no stream. The rig's pop only counts, so the guide is still
    // open here for a second pick.
    press('down');
    press('select');
    await until(() => seen.said.includes('unable_to_play'));
    expect(picked).toHaveLength(1);
    expect(seen.popped).toBe(1);
  });

  it('narrows the channels to the search text and leaves the highlight on the search row', async () => {
    const { guide, seen, press } = rig();
    await until(() => guide.snapshot.shown !== null);
    press('up');
    expect(guide.snapshot.state.channelIndex).toBe(-1);
    press('select');
    await until(() => seen.edits.length === 1);
    // Leaves the search row first, so the -1 expected below can only come from the edit itself.
    press('down');
    // The leading space stays in the stored query but is trimmed for matching, so " news" still
    // finds BBC News and Sky News.
    seen.edits[0]?.(' news');
    expect(guide.snapshot.channelQuery).toBe(' news');
    expect(guide.snapshot.shown?.channels.map((c) => c.streamId)).toEqual(['n1', 'n2']);
    expect(guide.snapshot.state.channelIndex).toBe(-1);
    // The channel search leaves the category column alone: three fixed entries plus News make 4.
    expect(guide.snapshot.viewSources).toHaveLength(4);
  });

  it('plays a programme on air from its first chip, and gives the line back when record-now fails', async () => {
    const { guide, seen, press } = rig();
    await until(() => guide.snapshot.shown !== null);
    // With the clock at 10,000 this one is on air (0 <= 10,000 < 20,000), and the next one has not
    // started.
    const onAir: EpgProgramme = { title: 'Now', start: 0, end: 20_000, hasArchive: false };
    const later: EpgProgramme = { title: 'Later', start: 30_000, end: 40_000, hasArchive: false };
    press('right');
    expect(guide.snapshot.state.pane).toBe(GuidePane.programmes);
    press('select', [onAir, later]);
    await until(() => seen.played.length === 1);

    press('down', [onAir, later]);
    // The same first chip sets a reminder here, because this programme starts at 30,000.
    press('select', [onAir, later]);
    await until(() => seen.said.includes('reminder_set'));

    seen.record = { text: 'could not record', failed: true };
    press('up', [onAir, later]);
    // Goes to the second chip, which records. The programme is on air and the note says failed, so
    // the preview must be rearmed.
    press('right', [onAir, later]);
    press('select', [onAir, later]);
    await until(() => seen.rearmed === 1);
    expect(seen.said.at(-1)).toEqual(seen.record);
  });

  it('does nothing for answers that arrive after the guide closed', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolve here.
    let arrive = (_: readonly Category[]) => {};
    const late = new Promise<readonly Category[]>((resolve) => {
      arrive = resolve;
    });
    const { guide } = rig({ onChannelId: 'n2', inCategoryId: '7' }, { categories: late });
    // Both waits started by open() are still pending here, the one for the category column and the
    // one for the opening category, and each must notice that the guide is closed.
    guide.close();
    arrive(categories);
    await late;
    expect(guide.snapshot.sources).toBeNull();
    expect(guide.snapshot.shown).toBeNull();
  });
});
