// Bytes that an MP3 decoder reports as errors every time: the stream's own frame header followed by
// side information that points nowhere, frame after frame (random bytes only sometimes look like
// frames at all, so they are no sure failure).

export function brokenMp3Frames(mp3: Buffer, bytes: number): Buffer {
  const sync = Buffer.from([0xff, 0xfb]);
  const first = mp3.indexOf(sync, 1000);
  const next = mp3.indexOf(sync, first + 4);
  if (first < 0 || next < 0) throw new Error('No MPEG-1 layer 3 frames found');
  const frame = next - first;
  const out = Buffer.alloc(bytes, 0xff);
  for (let at = 0; at + 4 <= bytes; at += frame) mp3.copy(out, at, first, first + 4);
  return out;
}
