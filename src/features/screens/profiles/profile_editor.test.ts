/*
 * Checks the editor's saving without drawing anything, by giving ProfileEditor a hand-made
 * outside. The fake repository records each update and then waits on a promise the test releases,
 * so a test can act while a save is still running. That window is used to press Save twice and to
 * dispose the editor before the answer arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../../../data/database/tables/profiles';
import { ProfileEditor, type ProfileEditorOutside } from './profile_editor';

const ann: Profile = {
  id: 'p1',
  name: 'Ann',
  avatar: 'letter:A:3',
  isKid: false,
  parentalPin: null,
  adultContentVisible: true,
  createdAt: 1,
};

/** A repository whose update waits until the test lets it answer. */
function editor(answer: { fail?: Error } = {}) {
  const writes: string[] = [];
  const saved: string[] = [];
  // The promise's executor runs at once, so `release` is assigned before `editor` returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const written = new Promise<void>((resolve) => {
    release = resolve;
  });
  const outside: ProfileEditorOutside = {
    repository: () => ({
      update: async (id, fields) => {
        writes.push(`${id} ${fields.name} ${fields.avatar} kid=${fields.isKid}`);
        // The write is recorded before this wait, so a second update would show in `writes` even
        // while the first is held.
        await written;
        if (answer.fail !== undefined) throw answer.fail;
        return 1;
      },
      setPin: async () => 1,
      clearPin: async () => 1,
    }),
    tr: (key) => key,
    saved: (id) => saved.push(id),
  };
  return { page: new ProfileEditor(ann, outside), writes, saved, release };
}

describe('saving the profile', () => {
  it('writes the chosen icon and kid flag once however often Save is pressed, then hands the profile on', async () => {
    const { page, writes, saved, release } = editor();
    page.choose({ style: 'icon', icon: 'rocket', colour: 5, isKid: true });
    const first = page.save();
    // The first call has already set `saving` before its first await, so this one returns at the
    // guard and writes nothing.
    const second = page.save();
    expect(page.state.value.saving).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(writes).toEqual([`p1 Ann ${page.tokenFor('Ann')} kid=true`]);
    expect(page.tokenFor('Ann')).toMatch(/^icon:rocket:/);
    expect([saved, page.state.value.saving, page.state.value.error]).toEqual([['p1'], false, null]);
  });

  it.each([
    ['a save that finished', undefined],
    ['a save that failed', new Error('disk full')],
  ])('applies nothing of %s once the editor is gone', async (_case, fail) => {
    const { page, saved, release } = editor({ fail });
    const saving = page.save();
    page.dispose();
    release();
    await saving;
    expect(saved).toEqual([]);
    // `saving` stays true because the editor's final reset is skipped after dispose; the failure
    // text is dropped in the same way.
    expect([page.state.value.saving, page.state.value.error]).toEqual([true, null]);
  });
});
