/*
 * Checks the guide sources controller against a hand-made host that records messages, added
 * sources, refresh calls and changes of the updating flag. The fake import stays pending until a
 * test calls finish, which lets a test look at the controller in the middle of an update. A test
 * therefore starts a call, finishes the import and only then awaits the call; awaiting first would
 * hang.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../../../data/database/tables/playlists';
import { EpgSourcesController } from './epg_sources_controller';

/**
 * The cast leaves out the other fields; the controller itself reads only the id.
 */
const playlist = { id: 'p1' } as Playlist;

/** A page whose keyboard answers `typed` in turn and whose import answers when `finish` is called. */
function rig(typed: string[] = [], running = false) {
  const said: string[] = [];
  const added: string[][] = [];
  const refreshes: { id: string; force: boolean }[] = [];
  const updating: boolean[] = [];
  // Resolvers of the imports still under way, one for each refresh call.
  const pending: ((count: number) => void)[] = [];
  const guides = new EpgSourcesController({
    playlist: () => playlist,
    importer: () => ({
      running,
      refresh: (id, options) => {
        refreshes.push({ id, force: options?.force ?? false });
        return new Promise<number>((resolve) => pending.push(resolve));
      },
    }),
    // Once the typed answers run out the keyboard answers an empty text, the same as typing
    // nothing.
    type: async () => typed.shift() ?? '',
    addSource: async (_, address, label) => void added.push([address, label]),
    removeSource: async () => {},
    tr: (key) => key,
    snack: (text) => void said.push(text),
    isShown: () => true,
    updatingChanged: (next) => void updating.push(next),
  });
  const finish = async (count: number) => {
    // The splice empties the list as it is read, so an import is answered once and a later finish
    // meets only newer ones.
    for (const resolve of pending.splice(0)) resolve(count);
    // Gives the controller a few microtask turns to run on past its awaited import.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { guides, said, added, refreshes, updating, finish };
}

describe('EpgSourcesController', () => {
  it('runs one update at a time and says how many programmes it loaded', async () => {
    const { guides, said, refreshes, updating, finish } = rig();
    const first = guides.refresh(true);
    // The first call has set the updating flag before reaching its first await, so this one
    // returns at once and leaves no entry in refreshes.
    await guides.refresh(false);
    expect(guides.updating).toBe(true);
    await finish(0);
    await first;
    const second = guides.refresh(false);
    await finish(42);
    await second;
    expect(refreshes).toEqual([
      { id: 'p1', force: true },
      { id: 'p1', force: false },
    ]);
    // The fake tr answers the key itself, which has no {n} in it, so the count 42 does not show up
    // in the text.
    expect(said).toEqual(['epg_none_loaded', 'epg_loaded_n']);
    expect(updating).toEqual([true, false, true, false]);
  });

  it('only queues behind an import already running, and says so', async () => {
    const { guides, said, refreshes, updating } = rig([], true);
    // This await ends although finish is never called, because a queued import is not waited for.
    await guides.refresh(true);
    expect(refreshes).toHaveLength(1);
    expect(said).toEqual(['epg_update_running']);
    expect(updating).toEqual([]);
  });

  it.each([
    ['nothing typed', [''], [], []],
    ['not a web address', ['ftp://guide.example/x.xml'], [], ['epg_bad_link']],
    ['no name given', ['http://guide.example/x.xml', ''], [['http://guide.example/x.xml', 'guide.example']], []],
    ['a name given', ['https://guide.example/x.xml', 'Mine'], [['https://guide.example/x.xml', 'Mine']], []],
  ])('adds a source from the keyboard: %s', async (_, typed, added, said) => {
    const page = rig(typed);
    const adding = page.guides.add();
    // Lets the flow pass both keyboard prompts and addSource and reach the import, so that finish
    // has something to answer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await page.finish(1);
    await adding;
    expect(page.added).toEqual(added);
    // Only the link message is compared, since a successful add also reports the import's result.
    expect(page.said.filter((text) => text === 'epg_bad_link')).toEqual(said);
    expect(page.refreshes).toHaveLength(added.length);
  });
});
