// Who called: the first app frames of a stack trace, skipping run-time, library, engine and
// diagnostics frames, written as "member(file) < member(file)".

const skipped = [
  /node_modules/,
  /node:internal/,
  /mpv_engine/,
  /\/diagnostics\//,
  /channel_mpv_player/,
  /^native$/,
  /vitest/,
];
const v8Frame = /^at\s+(?:async\s+)?(.+?)\s+\((.*)\)$/;
const maxFrames = 3;

export function pbCaller(stack: string): string {
  const frames: string[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.includes('<asynchronous suspension>')) continue;
    const match = v8Frame.exec(line);
    if (match === null) continue;
    const [, member, location] = match;
    if (skipped.some((pattern) => pattern.test(location))) continue;
    const file = location.split('/').pop() ?? location;
    frames.push(`${member.replace(/\s/g, '')}(${file})`);
    if (frames.length === maxFrames) break;
  }
  return frames.length === 0 ? '?' : frames.join(' < ');
}
