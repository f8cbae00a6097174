/*
 * Drives the key controller against a fake host and checks what it sends, which messages it shows
 * and how its busy flag moves. The rig records host calls, messages and busy changes in separate
 * arrays, and holds each check open until `answer` resolves it. A test therefore starts a flow
 * without awaiting it, calls `answer`, and then awaits the flow. Messages appear as bare keys
 * because the fake `tr` returns its input.
 */
import { describe, expect, it } from 'vitest';
import type { TmdbKeyCheck } from './tmdb_key';
import { TmdbKeyController } from './tmdb_key_controller';

const goodKey = '0123456789abcdef0123456789abcdef';

/** A page whose checks answer when `answer` is called. */
function rig(options: { typed?: string; on?: boolean; confirm?: boolean } = {}) {
  const calls: string[] = [];
  const shown: string[] = [];
  const busy: boolean[] = [];
  const pending: ((check: TmdbKeyCheck) => void)[] = [];
  const alive = { mounted: true };
  const check = (name: string) => () => {
    calls.push(name);
    return new Promise<TmdbKeyCheck>((resolve) => pending.push(resolve));
  };
  const key = new TmdbKeyController({
    sourceOn: () => options.on ?? true,
    typeKey: async () => options.typed ?? goodKey,
    confirmRemove: async () => options.confirm ?? true,
    dropSentKey: async () => void calls.push('drop'),
    submit: (typed) => check(`submit ${typed}`)(),
    retest: check('retest'),
    removeKey: async () => void calls.push('remove'),
    tr: (text) => text,
    showMessage: (text) => void shown.push(text),
    mounted: () => alive.mounted,
    busyChanged: (next) => void busy.push(next),
  });
  const answer = async (result: TmdbKeyCheck) => {
    // The flow awaits `typeKey` and `dropSentKey` before its check adds a resolver to `pending`;
    // these microtask turns let it get there, otherwise nothing would be resolved and the test
    // would hang.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    for (const resolve of pending.splice(0)) resolve(result);
  };
  return { key, calls, shown, busy, alive, answer };
}

describe('TmdbKeyController', () => {
  it('drops a sent key, then checks and stores the typed one, one check at a time', async () => {
    const { key, calls, shown, busy, answer } = rig();
    const entering = key.enter();
    await answer('ok');
    await entering;
    const testing = key.test();
    // `test()` has already set busy synchronously, so this call and the `enter()` below return at
    // once and add nothing to `calls`.
    await key.test();
    await key.enter();
    await answer('rejected');
    await testing;
    expect(calls).toEqual(['drop', `submit ${goodKey}`, 'drop', 'retest']);
    expect(shown).toEqual(['tmdb_key_saved', 'tmdb_key_rejected']);
    expect(busy).toEqual([true, false, true, false]);
  });

  it.each([
    ['a key of the wrong shape', { typed: 'not-a-key' }, ['tmdb_key_bad_format']],
    ['nothing typed', { typed: '  ' }, []],
    ['the source switched off', { on: false }, ['tmdb_key_switched_off']],
  ])('sends nothing for %s', async (_, options, shown) => {
    const page = rig(options);
    await page.key.enter();
    expect(page.calls).toEqual([]);
    expect(page.shown).toEqual(shown);
  });

  it('removes the key only when confirmed', async () => {
    const kept = rig({ confirm: false });
    await kept.key.remove();
    expect(kept.calls).toEqual([]);
    // Removal does not look at `sourceOn`, so a stored key can be removed while the source is off.
    const removed = rig({ on: false });
    await removed.key.remove();
    expect(removed.calls).toEqual(['drop', 'remove']);
    expect(removed.shown).toEqual(['tmdb_key_removed']);
  });

  it('says nothing once the page is gone', async () => {
    const { key, shown, busy, alive, answer } = rig();
    const testing = key.test();
    alive.mounted = false;
    await answer('ok');
    await testing;
    expect(shown).toEqual([]);
    // The closing `false` is missing because the controller reports the end of a check only while
    // mounted.
    expect(busy).toEqual([true]);
  });
});
