// A bench's measure run in a child process of its own, so that its peak memory is its own: the
// child prints what it likes and, last, one line of JSON with its figures.
import { spawn } from 'node:child_process';

export interface ChildRun<T> {
  readonly figures: T;
  /** What it printed before its figures. */
  readonly lines: readonly string[];
}

/** Runs `script` with `args` under tsx; fails when it ends otherwise than with its figures. */
export function runBenchChild<T>(script: string, args: readonly string[]): Promise<ChildRun<T>> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    run.on('error', reject);
    run.on('close', (code) => {
      const lines = output.trimEnd().split('\n');
      const last = lines.pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve({ figures: JSON.parse(last) as T, lines });
      else reject(new Error(`${args.join(' ')} exited with ${code}: ${output}`));
    });
  });
}
