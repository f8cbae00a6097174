// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { EmbeddedPlayerState, EmbeddedVideoController } from './embedded_video_controller';

const embed = 'https://embed.test/embed/';
let controller: EmbeddedVideoController;

afterEach(() => controller.close());

function rig() {
  controller = new EmbeddedVideoController(embed, 'clip 1', { autoplay: 1 });
  // A frame that is not in the document has no window of its own; messages from any other window are not its.
  const frame = document.createElement('iframe');
  controller.attach(frame);
  const states: number[] = [];
  const progress: [number, number][] = [];
  controller.onState((state) => states.push(state));
  controller.onProgress((seconds, duration) => progress.push([seconds, duration]));
  const say = (message: unknown, origin = 'https://embed.test', source: unknown = frame.contentWindow) =>
    window.dispatchEvent(
      new MessageEvent('message', { data: JSON.stringify(message), origin, source: source as Window }),
    );
  return { frame, states, progress, say };
}

describe('the embedded player', () => {
  it('hears its state and position only from its own frame at the configured origin', () => {
    const { states, progress, say } = rig();
    say({ event: 'infoDelivery', info: { currentTime: 12.5, duration: 300, playerState: 1 } });
    say({ event: 'onStateChange', info: 2 }, 'https://elsewhere.test');
    say({ event: 'onStateChange', info: 2 }, 'https://embed.test', window);
    say({ event: 'infoDelivery', info: { currentTime: 99 } }, 'http://embed.test');
    expect(states).toEqual([EmbeddedPlayerState.playing]);
    expect(progress).toEqual([[12.5, 300]]);
    expect([controller.currentTime, controller.duration]).toEqual([12.5, 300]);
  });

  it('counts a seek at once, so that skips in a row add up, and starts again from 0 on another clip', async () => {
    const { say } = rig();
    say({ event: 'infoDelivery', info: { currentTime: 40, duration: 300 } });
    await controller.seekTo(controller.currentTime + 10);
    // A position the player sent before it took the seek does not undo it.
    say({ event: 'infoDelivery', info: { currentTime: 40.2 } });
    await controller.seekTo(controller.currentTime + 10);
    expect(controller.currentTime).toBe(60);
    say({ event: 'infoDelivery', info: { currentTime: 60.2 } });
    expect(controller.currentTime).toBe(60.2);
    controller.load('clip 2');
    expect([controller.currentTime, controller.duration]).toEqual([0, 0]);
    expect(controller.source).toMatch(/^https:\/\/embed\.test\/embed\/clip%201\?autoplay=1&origin=/);
  });
});
