// A loopback stand-in of the video site's embedded player: it speaks the player's messages (ready, state
// changes) and notes the commands it gets in the body's data-commands. `?playMs=` sets how long the first
// clip plays before it reports its end.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export const fakeEmbedPage = `<!doctype html><body style="margin:0;background:#1b2a41;color:#fff;font:24px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">
<div id="clip"></div><script>
let clip = decodeURIComponent(location.pathname.split('/').pop());
const firstPlayMs = Number(new URLSearchParams(location.search).get('playMs') || 1500);
const commands = [];
const show = () => { document.getElementById('clip').textContent = 'clip ' + clip; document.body.dataset.commands = commands.join('|'); };
const send = (message) => parent.postMessage(JSON.stringify(message), '*');
let ending;
const playFor = (ms) => { send({ event: 'onStateChange', info: 1 }); clearTimeout(ending); ending = setTimeout(() => send({ event: 'onStateChange', info: 0 }), ms); };
addEventListener('message', (event) => {
  const message = JSON.parse(event.data);
  if (message.event === 'listening') { send({ event: 'onReady' }); playFor(firstPlayMs); }
  if (message.event !== 'command') return;
  commands.push(message.func + ':' + JSON.stringify(message.args));
  if (message.func === 'loadVideoById') { clip = message.args[0]; playFor(60000); }
  if (message.func === 'playVideo') playFor(60000);
  if (message.func === 'pauseVideo') send({ event: 'onStateChange', info: 2 });
  show();
});
show();
</script></body>`;

export interface FakeVideoEmbed {
  /** The player's address, to which a clip id is appended. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startFakeVideoEmbed(): Promise<FakeVideoEmbed> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(fakeEmbedPage);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/embed/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
