/*
 * Checks the frame reader's handling of answers whose texts follow in separate frames: bad counts,
 * order, binary texts and failed inflation. The cases often end by reading an ordinary message,
 * which shows that the reader is no longer waiting for texts.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { HostFrameReader, hostFrames } from './host_frames';

describe('host frames', () => {
  // The accepted range is 1 to 256 whole frames, so 257 is just past it, and '2' fails for being a
  // string.
  it.each([0, -1, 1.5, 257, '2', null])('refuses an answer announcing %j text frames', (count) => {
    const reader = new HostFrameReader();
    expect(reader.read(JSON.stringify({ type: 'result', id: 1, value: { $text: 0 }, textFrames: count }))).toBeNull();
    // The next frame is read as a message again.
    expect(reader.read('{"type":"result","id":2,"value":3}')).toEqual({ type: 'result', id: 2, value: 3 });
  });

  it('hands an answer on once its texts came, with frames that look like messages taken as texts', () => {
    const reader = new HostFrameReader();
    const texts = ['{"type":"result","id":9,"value":1}', 'not json'];
    // The placeholders are in reverse order to show that the reader leaves them in the value;
    // `withTexts` fills them in.
    const frames = hostFrames({ type: 'result', id: 1, value: [{ $text: 1 }, { $text: 0 }], texts });
    expect(frames.slice(1)).toEqual(texts);
    expect(frames.map((frame) => reader.read(frame))).toEqual([
      undefined,
      undefined,
      { type: 'result', id: 1, value: [{ $text: 1 }, { $text: 0 }], texts },
    ]);
  });

  it.each([
    ['raw-deflated', true, (text: string) => deflateRawSync(Buffer.from(text))],
    ['plain', false, (text: string) => Buffer.from(text)],
  ])('reads announced texts sent as %s bytes and refuses bytes no answer announced', async (_, deflated, pack) => {
    const reader = new HostFrameReader(deflated);
    const text = 'Ночь 映画 "q" \\ 🎬'.repeat(50);
    const bytes = pack(text);
    const head = (id: number) =>
      JSON.stringify({ type: 'result', id, value: [{ $text: 0 }, { $text: 1 }], textFrames: 2 });
    // Bytes are refused while no answer is waiting for texts.
    expect(reader.read(bytes)).toBeNull();
    expect(reader.read(head(1))).toBeUndefined();
    // One text comes as a bare ArrayBuffer and the other as a view. A Buffer may be a window into
    // a larger ArrayBuffer, so the slice takes just its own bytes.
    expect(reader.read(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length))).toBeUndefined();
    expect(await reader.read(bytes)).toEqual({
      type: 'result',
      id: 1,
      value: [{ $text: 0 }, { $text: 1 }],
      texts: [text, text],
    });
    expect(reader.read('{"type":"result","id":3,"value":3}')).toEqual({ type: 'result', id: 3, value: 3 });
  });

  it('fails the call whose deflated texts cannot be inflated, and goes on', async () => {
    const reader = new HostFrameReader(true);
    const head = (id: number) =>
      JSON.stringify({ type: 'result', id, value: [{ $text: 0 }, { $text: 1 }], textFrames: 2 });
    reader.read(head(2));
    reader.read(deflateRawSync(Buffer.from('fine')));
    // One bad text out of two fails the whole call: the promise resolves to an error message with
    // the call's id rather than rejecting.
    expect(await reader.read(Buffer.from('not deflated'))).toMatchObject({
      type: 'error',
      id: 2,
      error: { code: 'failed' },
    });
    // The reader goes on with the next message.
    expect(reader.read('{"type":"result","id":3,"value":3}')).toEqual({ type: 'result', id: 3, value: 3 });
  });
});
