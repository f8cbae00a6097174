import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { XtreamCreds } from '../../../data/repositories/xtream_creds';
import type { HiddenLoginPlaceholder, HideLoginStatus } from '../../../state/hide_login_controller';
import { type AddPlaylistOpening, AddPlaylistController, type AddPlaylistOutside } from './add_playlist_controller';
import type { PlaylistSubmitServices } from './playlist_submit';

/**
 * The login columns are null, so a username, password or M3U address seen in a field must come
 * from the stored login. `extra` is spread last and wins over the defaults.
 */
const row = (type: string, extra: Partial<Playlist> = {}): Playlist => ({
  id: 'p1',
  name: 'Home line',
  type,
  serverUrl: 'http://panel.example:8080',
  username: null,
  password: null,
  m3uUrl: null,
  epgUrl: 'http://guide.example/row.xml',
  isActive: true,
  lastSynced: null,
  createdAt: 0,
  position: 0,
  ...extra,
});
/**
 * The host is set for both kinds, which lets the M3U case show that it isn't copied into the
 * server field.
 */
const waiting = (kind: 'xtream' | 'm3u'): HiddenLoginPlaceholder => ({
  localId: 'w1',
  name: 'Waiting line',
  kind,
  host: 'http://waiting.example',
});
/**
 * All three null means adding; a playlist makes it an edit, a placeholder a retype.
 */
const opening = (extra: Partial<AddPlaylistOpening>): AddPlaylistOpening => ({
  playlist: null,
  placeholder: null,
  pin: null,
  ...extra,
});
const status = (phase: HideLoginStatus['phase']): HideLoginStatus => ({
  phase,
  waiting: [],
  holders: null,
  here: true,
  source: null,
});

/** A deferred answer the test settles. */
function later<T>() {
  // The promise runs its callback at once, so `settle` is assigned before `later` returns; the `!`
  // tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * Doesn't attach; tests that need a mounted controller do it themselves. `calls` records only the
 * status refreshes, and `outside` replaces single defaults.
 */
function form(open: AddPlaylistOpening, outside: Partial<AddPlaylistOutside> = {}) {
  const calls: string[] = [];
  const services = {
    clock: new FakeClock(0),
    tr: (key: string) => key,
    // Doesn't settle, so a submit waiting on it can't finish by itself.
    probeM3uChannelCount: () => new Promise<number>(() => {}),
  } as unknown as PlaylistSubmitServices;
  const page = new AddPlaylistController(
    {
      services,
      storedLogin: async () => null,
      hideDefaultOn: () => true,
      confirmHide: async () => true,
      changeHidden: async () => null,
      hideStatusChanged: (id) => calls.push(`refresh ${id}`),
      canPop: () => false,
      isTopRoute: () => true,
      focusSubmit: () => {},
      showSnackBar: () => {},
      complete: () => {},
      ...outside,
    },
    open,
  );
  return { page, calls };
}

describe('the playlist form opens', () => {
  // The last three columns are the expected source kind, name and server address. Edits expect an
  // empty address although the row has one: the constructor leaves it to `attach`, which isn't
  // called here. A waiting panel login gets its host straight away.
  it.each<[string, AddPlaylistOpening, string, string, string]>([
    ['empty to add a panel account', opening({}), 'xtream', '', ''],
    ['on an M3U playlist to edit', opening({ playlist: row('m3u') }), 'm3u', 'Home line', ''],
    ['on a panel account to edit', opening({ playlist: row('xtream') }), 'xtream', 'Home line', ''],
    [
      'for a waiting panel login',
      opening({ placeholder: waiting('xtream') }),
      'xtream',
      'Waiting line',
      'http://waiting.example',
    ],
    ['for a waiting M3U login', opening({ placeholder: waiting('m3u') }), 'm3u', 'Waiting line', ''],
  ])('%s', (_name, open, sourceType, name, server) => {
    const { page } = form(open);
    expect([page.state.value.sourceType, page.fields.name.text, page.fields.serverUrl.text]).toEqual([
      sourceType,
      name,
      server,
    ]);
  });
});

describe('an edit fills from the stored login', () => {
  it('puts the M3U and guide addresses in, remembering the address the save compares with', async () => {
    const creds = later<XtreamCreds | null>();
    const { page } = form(opening({ playlist: row('m3u') }), { storedLogin: () => creds.promise });
    page.attach();
    creds.settle({ m3uUrl: 'http://lists.example/tv.m3u' } as XtreamCreds);
    await creds.promise;
    // The fill goes on in a microtask after the login settles; these awaits let it write the
    // fields before they are read.
    await Promise.resolve();
    expect([page.fields.m3uUrl.text, page.fields.epgUrl.text, page.submit.storedM3uUrl]).toEqual([
      'http://lists.example/tv.m3u',
      'http://guide.example/row.xml',
      'http://lists.example/tv.m3u',
    ]);
  });

  it('touches nothing when the login comes after the screen is gone', async () => {
    const creds = later<XtreamCreds | null>();
    const { page } = form(opening({ playlist: row('xtream') }), { storedLogin: () => creds.promise });
    page.attach();
    // Disposing before the answer makes the fill stop after its await. Even the server address,
    // which the row already holds, stays out.
    page.dispose();
    creds.settle({ username: 'ann', password: 'secret' } as XtreamCreds);
    await creds.promise;
    await Promise.resolve();
    expect([page.fields.serverUrl.text, page.fields.username.text, page.fields.password.text]).toEqual(['', '', '']);
  });
});

describe('the hide row', () => {
  it('of an edited playlist is busy while the change runs and refreshes the status only when it changed', async () => {
    const answers = [later<HideLoginStatus | null>(), later<HideLoginStatus | null>()];
    const asked: string[] = [];
    const { page, calls } = form(opening({ playlist: row('xtream') }), {
      changeHidden: (id, current) => {
        asked.push(`${id} ${current?.phase}`);
        // The id is pushed first, so the first press has length 1 and takes answer 0, the second
        // takes answer 1.
        return answers[asked.length - 1].promise;
      },
    });
    page.attach();
    const first = page.pressHideRow(status('stored'));
    // Busy is set before the controller's first await, so it shows without waiting. The null
    // answer then clears it without a refresh, while the second press returns a status and
    // refreshes p1.
    expect(page.state.value.hideRowBusy).toBe(true);
    answers[0].settle(null);
    await first;
    expect([page.state.value.hideRowBusy, calls]).toEqual([false, []]);
    const second = page.pressHideRow(status('hidden'));
    answers[1].settle(status('stored'));
    await second;
    expect([page.state.value.hideRowBusy, calls, asked]).toEqual([false, ['refresh p1'], ['p1 stored', 'p1 hidden']]);
  });

  it('of a new playlist keeps its choice when the screen went while the question was open', async () => {
    const answer = later<boolean>();
    // With the default off, the flipped choice is true, and only turning it on asks. A default of
    // on would flip to false and skip the question.
    const { page } = form(opening({}), { hideDefaultOn: () => false, confirmHide: () => answer.promise });
    page.attach();
    const pressed = page.pressHideRow(null);
    page.dispose();
    answer.settle(true);
    await pressed;
    expect(page.state.value.hideChoice).toBeNull();
  });
});

it('keeps the source kind while a submit is busy and takes it once the submit is cancelled', () => {
  const { page } = form(opening({}));
  page.attach();
  page.pickType('m3u');
  page.fields.m3uUrl.text = 'http://lists.example/tv.m3u';
  // Busy is expected right after the call, with no await. While it lasts `pickType` returns early,
  // so the kind stays m3u until the cancel.
  page.submitForm();
  expect(page.submit.state.busy).toBe(true);
  page.pickType('xtream');
  expect(page.state.value.sourceType).toBe('m3u');
  page.submit.cancel();
  page.pickType('xtream');
  expect(page.state.value.sourceType).toBe('xtream');
});
