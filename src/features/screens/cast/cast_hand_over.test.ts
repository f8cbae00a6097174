/*
 * Drives castHandOver from connection to playback against a fake receiver, with the host side of
 * the cast channel registered in the same process. The media server, receiver and host start once
 * and are shared, while the provider container and preferences are rebuilt before each test. A
 * test sets the receiver's behaviour, hands an item over, then checks both ends: snack text and
 * cast state on the sender, loads and seek position on the receiver.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerCastChannel } from '../../../../host/cast/cast_channel';
import { FakeCastReceiver } from '../../../../test/fakes/fake_cast_receiver';
import { freeMdnsPort } from '../../../../test/fakes/free_udp_port';
import { mediaFixtures } from '../../../../test/fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../../../test/fakes/media_fixture_server';
import { en } from '../../../core/i18n/tables/en';
import { PlayKind, Playable } from '../../../data/models/playable';
import { ChannelRegistry } from '../../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../../platform/channels/node/in_process_host_channels';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { CastCompatNotifier, castCompatProvider } from '../../../state/cast_compat';
import { CastRelayFlagNotifier, castRelayEnabledProvider } from '../../../state/cast_relay_flag';
import { appSnackProvider } from '../../../widgets/app_snack';
import { castHandOver } from './cast_hand_over';
import { CastService, type CastState, castServiceProvider } from './cast_service';

/**
 * A key missing from the English table comes back as itself, so a failed snack assertion shows
 * which text was absent.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;

// Each step connects anew, from a sender and stored choices of its own, to a receiver behaving normally.
describe('handing items to a receiver', () => {
  let media: MediaFixtureServer;
  let receiver: FakeCastReceiver;
  let dir: string;
  let channels: InProcessHostChannels;
  let host: { close(): Promise<void> };
  let container: ProviderContainer;
  let preferences: MemoryPreferencesStore;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cast-hand-over-'));
    media = await startMediaFixtureServer(mediaFixtures());
    // The port has to be known before the receiver and the host start, because discovery finds the
    // receiver only if both use the same one.
    const mdnsPort = await freeMdnsPort();
    receiver = await FakeCastReceiver.start({ mdnsPort });
    const registry = new ChannelRegistry();
    host = registerCastChannel(registry, {
      dataDir: dir,
      discovery: { port: mdnsPort, interfaceAddress: '127.0.0.1' },
    });
    channels = new InProcessHostChannels(registry);
  });
  beforeEach(async () => {
    receiver.behaviour = 'normal';
    preferences = new MemoryPreferencesStore({});
    container = new ProviderContainer({
      overrides: [
        castServiceProvider.overrideWith(() => new CastService(channels)),
        castCompatProvider.overrideWith(() => new CastCompatNotifier(preferences)),
        castRelayEnabledProvider.overrideWith(() => new CastRelayFlagNotifier(preferences)),
      ],
    });
    container.listen(castServiceProvider, () => {});
    const service = container.read(castServiceProvider.notifier);
    await service.search();
    // The next line takes receivers[0], so wait for a non-empty list rather than rely on search()
    // having filled it.
    await stateWhere((state) => state.receivers.length > 0);
    expect(await service.connect(container.read(castServiceProvider).receivers[0]!)).toBeNull();
  });
  afterEach(async () => {
    // Runs before disconnect, so a test that made the receiver fail or drop still ends against one
    // behaving normally.
    receiver.behaviour = 'normal';
    await container.read(castServiceProvider.notifier).disconnect();
    container.dispose();
  });
  afterAll(async () => {
    // The sender's side closes before the receiver and media server it talks to; the directory
    // goes last because the host was given it as dataDir.
    channels.close();
    await host.close();
    await receiver.close();
    await media.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Resolves once the cast state meets `check`. */
  function stateWhere(check: (state: CastState) => boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      // A state that already fits may never change again, so it is checked before listening. There
      // is no timeout here: an unmet check waits until the test runner gives up.
      if (check(container.read(castServiceProvider))) return resolve();
      const subscription = container.listen(castServiceProvider, (state) => {
        if (!check(state)) return;
        subscription.close();
        resolve();
      });
    });
  }
  const snack = () => container.read(appSnackProvider)?.text;
  // Built before beforeAll has run, when media has no origin yet, so each test supplies its own
  // url. startAt is in milliseconds: 42_000 must arrive at the receiver as a seek to 42 seconds.
  const film = Playable.create({ url: '', title: 'Film', kind: PlayKind.vod, streamId: '77', startAt: 42_000 });

  it('plays a film on the receiver from where it stood', async () => {
    const played = await castHandOver(container, { ...film, url: `${media.origin}/movie.mp4` }, tr);
    expect(played).toBe(true);
    expect(snack()).toBe('Playing on Living Room TV');
    expect(container.read(castServiceProvider).casting?.title).toBe('Film');
    expect(receiver.seekedTo).toBe(42);
  });

  it('marks a film the receiver fails on, and the next try plays it here with a word on why', async () => {
    receiver.behaviour = 'failEveryLoad';
    // The receiver is shared between tests, so loads are counted from here, not from zero.
    const loads = receiver.loads.length;
    const hevc = { ...film, url: `${media.origin}/hevc.mp4`, streamId: '78' };
    expect(await castHandOver(container, hevc, tr)).toBe(false);
    expect(snack()).toBe('Living Room TV couldn’t play this — playing it here');
    expect(container.read(castCompatProvider).get('78')).toBe('video');
    // The mark is also written to preferences, as a JSON object from streamId to the kind of
    // failure.
    expect(JSON.parse(preferences.getString('cast_compat_v1') ?? '{}')).toEqual({ '78': 'video' });
    // With the receiver working again, only the stored mark can make the second try return false.
    receiver.behaviour = 'normal';
    expect(await castHandOver(container, hevc, tr)).toBe(false);
    expect(snack()).toBe('This didn’t play on Living Room TV last time — playing it here');
    // Just the first try adds a load; the second returns before service.handOver is called.
    expect(receiver.loads.length).toBe(loads + 1);
  });

  it('sends a live channel through the relay once its switch is on', async () => {
    container.read(castRelayEnabledProvider.notifier).set(true);
    expect(preferences.getBool('cast_relay_enabled')).toBe(true);
    const channel = Playable.create({
      url: `${media.origin}/live.ts`,
      title: 'News',
      kind: PlayKind.live,
      streamId: '5',
    });
    expect(await castHandOver(container, channel, tr)).toBe(true);
    // The source is a .ts address, yet the receiver is given an HLS playlist type, which shows the
    // relay stands in between.
    expect(receiver.loads.at(-1)).toMatchObject({ contentType: 'application/x-mpegURL', streamType: 'LIVE' });
  });

  it('plays here again once the receiver drops the connection', async () => {
    receiver.behaviour = 'dropAfterConnect';
    await container.read(castServiceProvider.notifier).togglePause();
    // The drop reaches the state on its own time, so wait for the device to clear before checking
    // the rest.
    await stateWhere((state) => state.device === null);
    expect(container.read(castServiceProvider.notifier).active).toBe(false);
    expect(container.read(castServiceProvider).failure).toBe('closed');
  });
});
