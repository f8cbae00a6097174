// One automatic round of the new-episode checker over 500 followed series on one provider line
// (10 profiles of 50 follows, 10 categories), against a loopback panel: the round's T2 list reads
// turn 500 sightings into 100 suspects, and the confirms it may make are asked and diffed. Prints
// the round's time, the heap it grew by and the longest stretch the event loop was held.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { NewEpisodeRig } from '../src/features/screens/new_episodes/fixtures/new_episode_rig';

const hourMs = 3_600_000;
const rig = new NewEpisodeRig();
try {
  const { panel, catalogue } = await rig.panel();
  for (let i = 0; i < 500; i++)
    catalogue.add(String(1000 + i), { categoryId: String(1 + (i % 10)), seasons: { 1: 10, 2: 5 + (i % 10) } });
  const playlist = await rig.addPanelPlaylist(panel, 'Home');
  for (let i = 0; i < 500; i++) {
    await rig
      .follows(`profile${Math.floor(i / 50)}`)
      .follow({ playlistId: playlist.id, seriesId: String(1000 + i), categoryId: String(1 + (i % 10)) });
  }
  // The series get their baselines from the saved copies the pages left behind.
  const repo = (await rig.env.contentRepoFor(playlist.id))!;
  for (let i = 0; i < 500; i++) await rig.drive(repo.seriesInfo(String(1000 + i)));
  rig.start();
  await rig.advance(13 * hourMs);
  for (let i = 0; i < 100; i++) catalogue.addEpisode(String(1000 + i * 5), 2);

  const asked = panel.requests.length;
  const delay = monitorEventLoopDelay({ resolution: 1 });
  if (global.gc) global.gc();
  const heapBefore = process.memoryUsage().heapUsed;
  let peak = heapBefore;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 5);
  delay.enable();
  // Minute by minute until the next round has ended; each step lets the passes it started end.
  const ended = () => rig.lines.filter((line) => line.startsWith('NEWEP round: done')).length;
  const endsBefore = ended();
  let roundMs = 0;
  for (let minute = 0; minute < 13 * 60 && ended() === endsBefore; minute++) {
    const started = performance.now();
    await rig.advance(60_000);
    roundMs = performance.now() - started;
  }
  delay.disable();
  clearInterval(sampler);
  const requests = panel.requests.slice(asked);
  const rows = await rig.db.newEpisodeQueries.unseenNewEpisodes();
  console.log(
    `round over 500 followed series: ${requests.length} requests (${requests.filter((r) => r.action === 'get_series').length} list reads, ${requests.filter((r) => r.action === 'get_series_info').length} confirms), ${rows.length} new-episode rows`,
  );
  console.log(`the pass that ran the round: ${roundMs.toFixed(0)} ms (fake time paced, real work only)`);
  console.log(`heap grown: ${((peak - heapBefore) / 1048576).toFixed(1)} MiB at its peak`);
  console.log(
    `longest event-loop block: ${(delay.max / 1e6).toFixed(1)} ms (p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms); SQLite runs on this thread here, in the host in the app`,
  );
} finally {
  await rig.close();
}
