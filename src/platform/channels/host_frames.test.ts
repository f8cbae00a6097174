import { describe, expect, it } from 'vitest';
import { HostFrameReader, hostFrames } from './host_frames';

describe('host frames', () => {
  it.each([0, -1, 1.5, 257, '2', null])('refuses an answer announcing %j text frames', (count) => {
    const reader = new HostFrameReader();
    expect(reader.read(JSON.stringify({ type: 'result', id: 1, value: { $text: 0 }, textFrames: count }))).toBeNull();
    // The next frame is read as a message again.
    expect(reader.read('{"type":"result","id":2,"value":3}')).toEqual({ type: 'result', id: 2, value: 3 });
  });

  it('hands an answer on once its texts came, with frames that look like messages taken as texts', () => {
    const reader = new HostFrameReader();
    const texts = ['{"type":"result","id":9,"value":1}', 'not json'];
    const frames = hostFrames({ type: 'result', id: 1, value: [{ $text: 1 }, { $text: 0 }], texts });
    expect(frames.slice(1)).toEqual(texts);
    expect(frames.map((frame) => reader.read(frame))).toEqual([
      undefined,
      undefined,
      { type: 'result', id: 1, value: [{ $text: 1 }, { $text: 0 }], texts },
    ]);
  });

  it('takes announced texts as UTF-8 bytes and refuses bytes no answer announced', () => {
    const reader = new HostFrameReader();
    const text = 'Ночь 映画 "q" \\ 🎬';
    const bytes = new TextEncoder().encode(text);
    expect(reader.read(bytes)).toBeNull();
    expect(
      reader.read(JSON.stringify({ type: 'result', id: 1, value: [{ $text: 0 }, { $text: 1 }], textFrames: 2 })),
    ).toBe(undefined);
    expect(reader.read(bytes.buffer)).toBeUndefined();
    expect(reader.read(Buffer.from(text))).toEqual({
      type: 'result',
      id: 1,
      value: [{ $text: 0 }, { $text: 1 }],
      texts: [text, text],
    });
  });
});
