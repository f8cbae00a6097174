/*
 * Runs MvStudio on a real multi-view session inside a provider container, while time, storage,
 * stream count and the Live tab's side are under the test's control. Each call to `rig` builds an
 * independent set of these and returns the studio together with the lists its ports write to. A
 * test queues answers first, because a port takes its answer at the moment it is asked, then calls
 * the studio and compares the session state and the recorded lists. The usual order is open,
 * assign, startWatching; the later phases are reached from there through menu actions and Back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { translatorFor } from '../../../core/i18n/translator';
import type { Playlist } from '../../../data/database/tables/playlists';
import { LiveChannel } from '../../../data/models/live_channel';
import { deviceTierProvider } from '../../../core/device_tier';
import { AudioTrackInfo } from '../../../player/track_info';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { channel } from '../../../state/multiview/fixtures/mv_fixtures';
import { MvStore } from '../../../state/multiview/mv_store';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import { scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { liveTabActiveProvider } from '../../../state/shell_activity_providers';
import { localLineKeysProvider, remotePresenceProvider } from '../../sync';
import type { MvMenuItem } from './mv_menu_items';
import {
  multiViewCastingProvider,
  multiViewClockProvider,
  multiViewLogProvider,
  multiViewStopCastProvider,
  multiViewStoreProvider,
  multiViewStreamsProvider,
  multiViewDecoderFreedProvider,
  multiViewGovernorProvider,
  multiViewHandleFamilyProvider,
  multiViewTimerProvider,
} from './mv_providers';
import { multiViewSessionProvider } from './mv_session';
import { MvStudio, type MvStudioPorts } from './mv_studio';
import { multiViewTextureOverlaysProvider } from './mv_texture_slots';

/**
 * Collects the containers of all rigs a test makes, since some tests build several.
 */
let open: ProviderContainer[] = [];
// Disposing ends what the providers keep running, and the list is emptied so the next test does
// not dispose the same containers again.
afterEach(() => {
  for (const container of open) container.dispose();
  open = [];
});

/**
 * The real English translator is used, so the expected strings below are the texts a user would
 * read and change along with the translations.
 */
const { tr } = translatorFor('en');
/**
 * The position decides the role: a0 is the selected track, a1 can be picked, and a2 is the one
 * that can't be played.
 */
const tracks = ['en', 'de', 'fr'].map(
  (lang, i) =>
    new AudioTrackInfo({ id: `a${i}`, lang, selected: i === 0, channels: 2, playable: i !== 2, failed: false }),
);
/**
 * Shared by the scripted preview and handOffPreview, which parks a player for this address and no
 * other.
 */
const previewUrl = 'http://provider.example/live/7.ts';

interface Asked {
  readonly title: string;
  readonly body: string;
}

/** A studio on a real session, with the Live tab's side answered by scripted ports. */
function rig({
  previewing = true,
  streams = 4,
  handleFamily = async () => undefined as boolean | undefined,
  handOff = true,
  textureOverlays = true,
}: {
  /**
   * When false, there is no previewed channel or address, but channel 7 remains the selected one.
   */
  readonly previewing?: boolean;
  /**
   * How many streams the device is said to manage at once; 1 is too few for multi-view.
   */
  readonly streams?: number;
  /**
   * A function rather than a value, so a test can hold the answer back and make the opening slow.
   */
  readonly handleFamily?: () => Promise<boolean | undefined>;
  /**
   * When false, the running preview can't be parked, so the studio has to close it instead of
   * carrying it over.
   */
  readonly handOff?: boolean;
  /**
   * Whether small overlay screens are drawn as textures, which decides what OK does on a screen
   * reported as too large.
   */
  readonly textureOverlays?: boolean;
} = {}) {
  // Months count from 0 in Date.UTC, so 11 is December. Time stands still until a test calls
  // advance, which makes holds and timeouts exact.
  const clock = new FakeClock(Date.UTC(2026, 11, 28, 20, 0, 0));
  const freed: number[] = [];
  const drops: boolean[] = [];
  // Receives the log of both the studio's providers and the store, so a test should look for a
  // line in it rather than compare the whole list.
  const lines: string[] = [];
  // New for each rig, so nothing saved in one test is found by the next.
  const preferences = new MemoryPreferencesStore();
  const container = new ProviderContainer({
    overrides: [
      multiViewClockProvider.overrideWithValue(() => clock.now()),
      multiViewTimerProvider.overrideWithValue((ms, callback) => clock.timer(ms, callback)),
      multiViewLogProvider.overrideWithValue((line) => lines.push(line)),
      multiViewStreamsProvider.overrideWithValue(streams),
      multiViewHandleFamilyProvider.overrideWithValue(handleFamily),
      multiViewDecoderFreedProvider.overrideWithValue(() => void freed.push(clock.now())),
      multiViewTextureOverlaysProvider.overrideWithValue(textureOverlays),
      multiViewStoreProvider.overrideWithValue(
        new MvStore(
          () => preferences,
          (line) => lines.push(line),
        ),
      ),
      localLineKeysProvider.overrideWithValue(AsyncValue.data(new Map())),
      remotePresenceProvider.overrideWithValue(AsyncValue.data([])),
      scheduledRecordingsProvider.overrideWithValue(AsyncValue.data([])),
      playlistRepositoryProvider.overrideWithValue({
        // Just these two methods exist behind the cast; a studio path that calls another
        // repository method would fail with a TypeError here.
        lineKeyOf: async () => null,
        lineIdOf: async () => null,
      } as never),
      playlistsProvider.overrideWith(() => ({
        // The list is delivered synchronously on subscribing, so no test has to wait for playlists
        // to load. Nothing changes afterwards, hence the empty unsubscribe function.
        subscribe: (onData) => {
          onData([{ id: 'p1', name: 'Home TV' } as Playlist, { id: 'p2', name: 'Second' } as Playlist]);
          return () => {};
        },
      })),
    ],
  });
  open.push(container);
  // Providers are created on first use, so this read gets the playlists delivered before the
  // studio needs a name such as 'Home TV' in a question.
  container.read(playlistsProvider);
  container.read(liveTabActiveProvider.notifier).state = true;
  const asked: Asked[] = [];
  // Answers are taken from the front, one per question. An empty queue answers false, so a test
  // that queues nothing is pressing Cancel.
  const answers: boolean[] = [];
  // Works like `answers`, but for the PIN gate: with nothing queued, the PIN counts as not given.
  const adultAnswers: boolean[] = [];
  const snacks: string[] = [];
  // Tokens of parked players that were let go. A token handed on to a screen or to the preview
  // must not turn up here.
  const released: string[] = [];
  const previews: [string, string | null][] = [];
  const menus: MvMenuItem[][] = [];
  const audioMenus: string[][] = [];
  const trackAnswers: AudioTrackInfo[] = [];
  const picked: [number, string][] = [];
  // Reassigned by dropPreview, so the `preview` port has to return the current object each time it
  // is called.
  let preview = {
    channel: previewing ? channel('7') : null,
    url: previewing ? previewUrl : null,
    selected: LiveChannel.identity(channel('7')) as string | null,
  };
  const ports: MvStudioPorts = {
    ref: container,
    tr,
    isTv: true,
    mounted: () => true,
    confirm: async (title, body) => {
      asked.push({ title, body });
      return answers.shift() ?? false;
    },
    snack: (text) => snacks.push(text),
    adultGate: async () => adultAnswers.shift() ?? false,
    takeOverLine: async () => true,
    // Records a copy of the items and answers null, as if the menu was closed without a choice.
    // Tests run a menu action by calling menuDo directly.
    showMenu: async (_slot, items) => {
      menus.push([...items]);
      return null;
    },
    showAudioTracks: async (_slot, _title, tracks) => {
      audioMenus.push(tracks.map((track) => track.id));
      return trackAnswers.shift() ?? null;
    },
    // Any real tile gets the same three tracks; the -1 that tests use for a missing tile gets
    // none.
    tileTracks: (tileId) => (tileId >= 0 ? tracks : []),
    pickAudioTrack: async (tileId, track) => void picked.push([tileId, track.id]),
    showLayoutPicker: async () => null,
    // Runs the callback at once, so focus work meant for the next frame is finished when the
    // studio call returns.
    afterFrame: (callback) => callback(),
    focus: () => true,
    focusBelow: () => true,
    focusChannelRow: () => {},
    preview: () => preview,
    // Returns a token when the player could be parked and undefined when it could not; the second
    // case sends the studio to dropPreview.
    handOffPreview: async (url) => (handOff && url === previewUrl ? 'tok-preview' : undefined),
    // Notes whether the decoder was to be released and clears the address but keeps the channel,
    // as with a preview that has stopped playing while its channel is still shown.
    dropPreview: (releaseDecoder) => {
      drops.push(releaseDecoder);
      preview = { ...preview, url: null };
    },
    previewAgain: (ch, url) => previews.push([LiveChannel.identity(ch), url]),
    // Token and address both contain the tile id, so an expectation can tell which screen's stream
    // was handed over.
    handOffTile: async (tileId) => ({ token: `tok-tile-${tileId}`, url: `http://provider.example/tile/${tileId}.ts` }),
    releaseParked: (token) => released.push(token),
    whenDecodersIdle: async () => {},
  };
  const studio = new MvStudio(ports);
  // A function, because the session state must be read afresh after each step; a value taken
  // earlier would still show the old phase and tiles.
  const state = () => container.read(multiViewSessionProvider);
  return {
    studio,
    state,
    container,
    lines,
    asked,
    answers,
    adultAnswers,
    snacks,
    released,
    previews,
    menus,
    clock,
    audioMenus,
    trackAnswers,
    picked,
    freed,
    drops,
  };
}

describe('opening and leaving', () => {
  // Follows one stream in each direction: the preview's player goes to Screen 1 under a token, and
  // on leaving the screen with the sound gives its player back to the preview.
  it('carries the running preview onto Screen 1 with its parked player and hands the sound screen back on leaving', async () => {
    const { studio, state, previews, released } = rig();
    await studio.open();
    const first = state().tileAt(0);
    expect([state().phase, first?.channel?.streamId, state().audioTileId === first?.id]).toEqual(['edit', '7', true]);
    // A token can be taken once. The second call gives undefined, so two screens can't adopt the
    // same parked player.
    expect(studio.takeToken(first?.id ?? -1)).toBe('tok-preview');
    expect(studio.takeToken(first?.id ?? -1)).toBeUndefined();

    // The sound moves to Screen 2; leaving hands Screen 2's stream to the preview, parked, not reconnected.
    await studio.assign(channel('8', 'p2'));
    // Slots count from 0, so 1 means Screen 2.
    await studio.soundTo(1);
    const second = state().tileAt(1);
    expect(state().audioTileId).toBe(second?.id);
    await studio.leave();
    expect(state().phase).toBe('off');
    // Identities join playlist and stream id, so 'p2|8' is stream 8 of the second playlist. The
    // address is the one made by handOffTile for Screen 2, which shows that the sound screen was
    // chosen and not the first.
    expect(previews).toEqual([['p2|8', `http://provider.example/tile/${second?.id}.ts`]]);
    expect(released).toEqual([]);
  });

  it('offers the selected channel to Screen 1 when nothing previews, and refuses below two decoders or while casting', async () => {
    const idle = rig({ previewing: false });
    await idle.studio.open();
    // Channel 7 is selected in this rig, yet opening does not place it by itself; Screen 1 stays
    // empty.
    expect(idle.state().tileAt(0)).toBeNull();
    const small = rig({ streams: 1 });
    expect(small.studio.entryOffered).toBe(false);
    await small.studio.open();
    expect([small.state().phase, small.snacks]).toEqual(['off', ["Multi-view isn't available on this device"]]);
    // While a cast runs the control is not offered, and an opening asks to stop casting first.
    const casting = rig();
    const castState = casting.container.read(multiViewCastingProvider.notifier);
    // The casting flag is changed by hand, so the cast ends only when the stop function below is
    // run.
    castState.state = true;
    let stops = 0;
    casting.container.read(multiViewStopCastProvider.notifier).state = async () => {
      stops += 1;
      castState.state = false;
    };
    expect(casting.studio.entryOffered).toBe(false);
    await casting.studio.open();
    const question = { title: 'Multi-view', body: "Multi-view can't run while you are casting. Stop casting?" };
    // No answer was queued, so the question counts as refused: the phase stays off and the stop
    // function has not been called.
    expect([casting.state().phase, casting.asked, stops, casting.released]).toEqual(['off', [question], 0, []]);
    // With a yes queued, the second opening asks again, stops the cast once and then goes on to
    // carry channel 7 as usual.
    casting.answers.push(true);
    await casting.studio.open();
    expect([casting.state().phase, casting.asked, stops]).toEqual(['edit', [question, question], 1]);
    expect(casting.state().tileAt(0)?.channel?.streamId).toBe('7');
    // A cast that is still there after the question makes the entry refuse with the cast text.
    const stuck = rig();
    stuck.container.read(multiViewCastingProvider.notifier).state = true;
    // The user agrees, but this rig has no stop function, so the cast is still running when the
    // studio checks again.
    stuck.answers.push(true);
    await stuck.studio.open();
    expect([stuck.state().phase, stuck.snacks]).toEqual([
      'off',
      ["Multi-view can't run while you are casting. Stop casting?"],
    ]);
  });
});

describe('the decoders and the carried stream of an opening', () => {
  it('counts the closed preview decoder busy for the hold when the preview could not be carried', async () => {
    const { studio, container, clock, drops } = rig({ handOff: false });
    await studio.open();
    const governor = container.read(multiViewGovernorProvider);
    // The preview was dropped with its decoder released, yet one decoder still counts as in use,
    // so a new stream is not started before the old one has really gone.
    expect([governor.inUse, drops]).toEqual([1, [true]]);
    // Moving the clock by 1500 ms ends the hold, and the count falls from 1 to 0.
    clock.advance(1500);
    expect(governor.inUse).toBe(0);
  });

  it("lets the player's parked stream go when the opening takes over 2 s, and Screen 1 connects itself", async () => {
    // Filled in when the studio asks for the handle family, because the Promise below hands its
    // resolver out; the `!` tells TypeScript that this happens before the first use.
    let answer!: (family: boolean | undefined) => void;
    const { studio, state, container, clock, lines, released } = rig({
      previewing: false,
      handleFamily: () => new Promise((resolve) => (answer = resolve)),
    });
    // Not awaited here: the opening can't finish until `answer` is called further down.
    const opening = studio.open({ channel: channel('9'), token: 'tok-player' });
    // Gives the opening a turn to run up to its wait before time moves.
    await Promise.resolve();
    // The clock has to pass 2 s before the answer arrives. In the reverse order the opening would
    // be quick and would keep the player's stream.
    clock.advance(2000);
    answer(true);
    await opening;
    expect(released).toEqual(['tok-player']);
    expect(lines).toContain(
      "MULTIVIEW: opening the Studio is slow — the player's stream is let go; Screen 1 will connect itself",
    );
    expect(lines).toContain('MULTIVIEW: Screen 1 connects itself (nothing parked to adopt)');
    // The parked stream was released, so Screen 1 must find no token; adopting one would point it
    // at a player that is gone.
    expect(studio.takeToken(state().tileAt(0)?.id ?? -1)).toBeUndefined();
    expect(container.read(multiViewGovernorProvider).inUse).toBe(1);
    // The late answer is still kept in the device tier, even though the carried stream was given
    // up.
    expect(container.read(deviceTierProvider).handleFamily).toBe(true);
  });
});

describe('assigning from the list', () => {
  it('asks the line question for a second screen on a line that allows one, and Cancel leaves the screen empty', async () => {
    const { studio, state, asked, answers } = rig();
    await studio.open();
    // Channel 7 already uses the one connection of 'Home TV', so channel 8 from the same playlist
    // would make 2. The empty answer queue then acts as Cancel.
    await studio.assign(channel('8'));
    expect(asked).toEqual([
      {
        title: 'More streams than this line allows',
        body: 'Home TV allows 1 connection(s), and this would need 2 on it, counting screens, recordings and other rooms. Your provider may stop a stream.',
      },
    ]);
    expect(state().tileAt(1)).toBeNull();
    answers.push(true);
    await studio.assign(channel('8'));
    expect(state().tileAt(1)?.channel?.streamId).toBe('8');
  });

  it('lets an adult channel on only with the PIN, and says when a channel is already on a screen', async () => {
    const { studio, state, adultAnswers, snacks } = rig();
    await studio.open();
    // Taken from the second playlist, so the line question does not arise and the PIN alone
    // decides.
    const adult = { ...channel('9', 'p2'), isAdult: true };
    await studio.assign(adult);
    expect(state().tileAt(1)).toBeNull();
    adultAnswers.push(true);
    await studio.assign(adult);
    expect(state().tileAt(1)?.channel?.streamId).toBe('9');
    // Channel 7 came in with the preview, so it is found on Screen 1 and reported instead of being
    // added again.
    await studio.assign(channel('7'));
    expect(snacks).toEqual(['Already on Screen 1']);
  });
});

describe('a screen too large for its small texture screen', () => {
  /** Screen 1 carried from the preview, Screen 2 the picture-in-picture overlay reporting above 1080p. */
  async function overlayTooLarge(textureOverlays = true) {
    const r = rig({ textureOverlays });
    await r.studio.open();
    r.studio.session.setLayout('pip_right', true, 4);
    await r.studio.assign(channel('8', 'p2'));
    const overlay = r.state().tileAt(1);
    r.studio.session.reported(overlay?.id ?? -1, 'tooLarge', overlay?.retries ?? 0);
    return { ...r, overlayId: overlay?.id };
  }

  it('moves to the main screen on OK in the studio and starts there again', async () => {
    const { studio, state, overlayId } = await overlayTooLarge();
    await studio.screenOk(1);
    // The overlay's tile, recognised by its id, now sits in slot 0 with its retry count raised
    // from 0 to 1, so it has moved and started again.
    expect([state().phase, state().tileAt(0)?.id, state().tileAt(0)?.retries]).toEqual(['edit', overlayId, 1]);
    // The move is an exchange: the former main channel takes the overlay's place and is not lost.
    expect(state().tileAt(1)?.channel?.streamId).toBe('7');
  });

  it('stays put where overlays are not textures, and offers Swap, not Retry, in its menu while watching', async () => {
    // On surfaces the overlay plays at any size: OK only targets it.
    const plain = await overlayTooLarge(false);
    await plain.studio.screenOk(1);
    // The target becomes slot 1 and the tile keeps its place, so nothing was swapped.
    expect([plain.state().target, plain.state().tileAt(1)?.id]).toEqual([1, plain.overlayId]);
    const { studio, state, menus } = await overlayTooLarge();
    await studio.startWatching();
    await studio.screenOk(1);
    // Swap leads the menu because starting again at the same small size would meet the same limit.
    expect(menus.at(-1)?.slice(0, 2)).toEqual(['swap', 'changeChannel']);
    expect(menus.at(-1)).not.toContain('retry');
    expect(state().phase).toBe('watch');
  });
});

describe('watching and Back', () => {
  // Brings a rig to the watch phase with two screens. Channel 8 comes from the second playlist, so
  // no line question interrupts the set-up.
  async function watching() {
    const r = rig();
    await r.studio.open();
    await r.studio.assign(channel('8', 'p2'));
    await r.studio.startWatching();
    return r;
  }

  it('rescues a lost focus onto the sound screen while watching, the solo screen, and the target in the studio', async () => {
    const { studio, state } = await watching();
    // The first entry is the preferred place and the second the fallback; they coincide while
    // Screen 1 has the sound.
    expect(studio.rescueFirst()).toEqual(['mvScreen1', 'mvScreen1']);
    await studio.menuDo('selectAudio', 1);
    expect(studio.rescueFirst()).toEqual(['mvScreen2', 'mvScreen1']);
    await studio.menuDo('fullScreen', 0);
    // The sound is still on Screen 2, but Screen 1 fills the display, so the solo screen takes
    // precedence over the sound screen.
    expect(studio.rescueFirst()).toEqual(['mvScreen1', 'mvScreen1']);
    // Two presses are needed: the first goes from solo to all screens, the second from there to
    // the studio.
    studio.handleBack();
    studio.handleBack();
    expect([state().phase, studio.rescueFirst()]).toEqual(['edit', [`mvScreen${state().target + 1}`]]);
  });

  it('steps back through the phases: solo → all screens → studio → off', async () => {
    const { studio, state } = await watching();
    expect(state().phase).toBe('watch');
    expect(studio.notes.now.hint).toBe('OK: options · Back: edit');
    await studio.menuDo('fullScreen', 1);
    expect([state().phase, state().soloTile]).toEqual(['solo', state().tileAt(1)?.id]);
    // With one screen filling the display there is no neighbour to move to, and the key is
    // swallowed so focus can't slip away behind it.
    expect(studio.move(1, 'left', false)).toEqual({ exit: 'swallow' });
    const steps: string[] = [];
    for (let i = 0; i < 3; i++) {
      studio.handleBack();
      // handleBack is not awaited, while leaving the studio runs through several promises. Twenty
      // turns of the microtask queue let that chain finish before the phase is noted.
      for (let tick = 0; tick < 20; tick++) await Promise.resolve();
      steps.push(state().phase);
    }
    expect(steps).toEqual(['watch', 'edit', 'off']);
    // With the studio off, Back is not its concern, and null says so to the caller.
    expect(studio.handleBack()).toBeNull();
  });

  it('swaps two screens from the menu and Back cancels a swap', async () => {
    const { studio, state } = await watching();
    // Kept from before the swap, so the later checks can show that the same two entries changed
    // places.
    const [a, b] = [state().slots[0], state().slots[1]];
    await studio.menuDo('swap', 0);
    expect([state().phase, studio.notes.now.hint]).toEqual(['swapPick', 'Choose the screen to swap with Screen 1']);
    await studio.screenOk(1);
    expect([state().phase, state().slots[0], state().slots[1]]).toEqual(['watch', b, a]);
    await studio.menuDo('swap', 0);
    studio.handleBack();
    // Slot 0 still holds what the first swap put there, so Back ended the second one without
    // moving anything.
    expect([state().phase, state().slots[0]]).toEqual(['watch', b]);
  });

  it('retries a stopped screen at most three times and offers Retry in its menu', async () => {
    const { studio, state, menus } = await watching();
    const tile = () => state().tileAt(1);
    const retried: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      // The report carries the tile's current retry count, read again in each round because the
      // preceding retry raised it.
      studio.session.reported(tile()?.id ?? -1, 'failed', tile()?.retries ?? 0);
      await studio.retry(1);
      retried.push(tile()?.retries ?? -1);
    }
    // Three retries raise the count to 1, 2 and 3; the fourth is refused, so it stays at 3 and the
    // hint explains why.
    expect(retried).toEqual([1, 2, 3, 3]);
    expect(studio.notes.now.hint).toBe('No retries left for Screen 2');
    await studio.screenOk(1);
    expect(menus.at(-1)).toEqual([
      'retry',
      'changeChannel',
      'selectAudio',
      'audioTrack',
      'swap',
      'fullScreen',
      'remove',
      'editLayout',
      'exit',
    ]);
  });

  it("picks a screen's audio track from its menu; a track the TV can't play is explained, not picked", async () => {
    const { studio, state, audioMenus, trackAnswers, picked } = await watching();
    const id = state().tileAt(0)?.id ?? -1;
    trackAnswers.push(tracks[1]);
    await studio.menuDo('audioTrack', 0);
    trackAnswers.push(tracks[2]);
    await studio.menuDo('audioTrack', 0);
    // No track is queued for this third opening, so the menu closes without a choice. It appears
    // in audioMenus but adds nothing to `picked`.
    await studio.menuDo('audioTrack', 0);
    expect(audioMenus).toEqual([
      ['a0', 'a1', 'a2'],
      ['a0', 'a1', 'a2'],
      ['a0', 'a1', 'a2'],
    ]);
    expect(picked).toEqual([[id, 'a1']]);
    // The hint comes from the second opening, where a2 was chosen, and closing the third menu
    // leaves it in place.
    expect(studio.notes.now.hint).toBe("Can't play on this TV");
  });

  it('follows the layout move table on the canvas and leaves it only by a press at the list side, header or actions', async () => {
    const { studio } = await watching();
    // Back leads from watching to the studio, where the edges of the canvas have exits.
    studio.handleBack();
    expect(studio.move(0, 'right', false)).toEqual({ to: 1 });
    // The third argument separates the two moves to the left: with false the focus leaves to the
    // list, with true the same move is swallowed, so a held key stops at the edge instead of
    // running out of the canvas.
    expect([
      studio.move(0, 'left', false),
      studio.move(0, 'left', true),
      studio.move(0, 'up', false),
      studio.move(0, 'down', false),
    ]).toEqual([{ exit: 'list' }, { exit: 'swallow' }, { exit: 'header' }, { exit: 'actions' }]);
  });
});
