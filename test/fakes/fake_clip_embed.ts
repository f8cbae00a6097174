// A loopback stand-in of the video site's embedded player with a simulated timeline: a 300 s clip that
// starts at the frame's "start" value, plays when asked (autoplay at once), pauses, seeks and loads
// another clip, and reports its state and position as the player does; a clip whose id starts with
// "broken" reports an error instead. The body's data attributes
// show the clip, state, position, captions, how many reports it sent and the commands it got.
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';

export const clipLengthSeconds = 300;

const page = `<!doctype html><body style="margin:0;background:#10233a;color:#fff;font:28px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">
<div id="face"></div><script>
const query = new URLSearchParams(location.search);
const length = ${clipLengthSeconds};
let clip = decodeURIComponent(location.pathname.split('/').pop());
let base = Number(query.get('start') || 0);
let since = null;
let state = -1;
let captions = query.get('cc_load_policy') === '1';
let reports = 0;
const commands = [];
const send = (message) => parent.postMessage(JSON.stringify(message), '*');
const now = () => Math.min(length, base + (since === null ? 0 : (performance.now() - since) / 1000));
const setState = (next) => { state = next; send({ event: 'onStateChange', info: next }); show(); };
const play = () => { base = now(); since = performance.now(); setState(1); };
const pause = () => { base = now(); since = null; setState(2); };
const show = () => {
  const time = now();
  Object.assign(document.body.dataset, { clip, state: String(state), time: time.toFixed(1), captions: String(captions), reports: String(reports), commands: commands.join('|') });
  document.getElementById('face').textContent = clip + ' · ' + Math.floor(time) + ' s' + (state === 2 ? ' · paused' : '');
};
setInterval(() => {
  if (since !== null && now() >= length) { base = length; since = null; setState(0); }
  send({ event: 'infoDelivery', info: { currentTime: now(), duration: length, playerState: state } });
  reports += 1;
  show();
}, 200);
addEventListener('message', (event) => {
  const message = JSON.parse(event.data);
  if (message.event === 'listening') {
    // A clip whose id starts with "broken" cannot be played.
    if (clip.startsWith('broken')) { send({ event: 'onError', info: 150 }); return; }
    send({ event: 'onReady' }); if (query.get('autoplay') === '1') play(); return;
  }
  if (message.event !== 'command') return;
  commands.push(message.func + ':' + JSON.stringify(message.args));
  if (message.func === 'playVideo') play();
  if (message.func === 'pauseVideo') pause();
  if (message.func === 'seekTo') { base = Math.min(length, Math.max(0, Number(message.args[0]))); if (since !== null) since = performance.now(); }
  if (message.func === 'loadVideoById') { clip = message.args[0]; base = 0; play(); }
  if (message.func === 'loadModule') captions = true;
  if (message.func === 'unloadModule') captions = false;
  show();
});
show();
</script></body>`;

export interface FakeClipEmbed {
  /** The player's address, to which a clip id is appended. */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

export async function startFakeClipEmbed(): Promise<FakeClipEmbed> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/embed/`,
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
