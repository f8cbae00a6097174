import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type ConnectionHandOut, type ConnectionTaker, handOutConnections } from './connection_hand_out';

let handOut: ConnectionHandOut | undefined;
const opened: Socket[] = [];

afterEach(async () => {
  // The clients go first: a net server's close calls back only once its connections have ended.
  for (const socket of opened.splice(0)) socket.destroy();
  await handOut?.close();
  handOut = undefined;
});

/** A worker that keeps what it is handed; `refuse` makes its sends fail, as for a worker that ended. */
function takerOf(taken: unknown[], refuse = false): ConnectionTaker {
  return {
    send: ((message: unknown, handle: Socket, callback: (error: Error | null) => void) => {
      if (refuse) {
        // The error goes to the callback, which is what makes the hand-out try the next worker.
        callback(new Error('channel closed'));
        return false;
      }
      taken.push(message);
      handle.destroy();
      callback(null);
      return true;
    }) as ConnectionTaker['send'],
  };
}

async function openConnections(port: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const socket = connect(port, '127.0.0.1');
    opened.push(socket);
    await new Promise((resolve) => socket.once('connect', resolve));
  }
}

describe('the primary handing out connections', () => {
  it('gives each worker as many connections as the others, and skips one that cannot take them', async () => {
    handOut = await handOutConnections(0, '127.0.0.1');
    const taken: unknown[][] = [[], [], []];
    const [first, second, third] = taken.map((list) => takerOf(list));
    const ended = takerOf([], true);
    for (const worker of [first, ended, second, third]) handOut.add(worker);
    await openConnections(handOut.port, 9);
    // Four workers share the turns, and the one after a refusal takes that connection: three
    // connections use four turns, so nine use twelve and each working worker gets three. Polled,
    // since a client may be connected before the primary has handed its socket on.
    await expect.poll(() => taken.map((list) => list.length)).toEqual([3, 3, 3]);
    expect(taken.flat()).toEqual(Array(9).fill({ type: 'connection' }));

    handOut.remove(ended);
    handOut.remove(third);
    await openConnections(handOut.port, 4);
    // Only the first and second workers remain, so the four new connections add two to each and
    // the third stays at three.
    await expect.poll(() => taken.map((list) => list.length)).toEqual([5, 5, 3]);
  });

  it('closes a connection when no worker is there to take it', async () => {
    handOut = await handOutConnections(0, '127.0.0.1');
    const socket = connect(handOut.port, '127.0.0.1');
    opened.push(socket);
    await new Promise((resolve) => socket.once('close', resolve));
  });
});
