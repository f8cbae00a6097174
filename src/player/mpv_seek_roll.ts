// A start position that mpv does not hold: while playback runs more than 10 s before the target,
// seek to it again, at most four times, watching for 30 s.
import type { Clock } from '../platform/clock/clock';
import { ignoreFailure } from '../platform/failures/ignored_failure';

const seekRollPolls = 75;
const seekRollPollMs = 400;
const seekRollSettleMs = 900;
const seekRollMaxCorrections = 4;
const seekRollSlackMs = 10_000;

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

export interface SeekRoll {
  readonly clock: Clock;
  readonly position: () => number;
  readonly seek: (target: number) => Promise<void>;
  /** False once another seek or open, or disposal, took over. */
  readonly current: () => boolean;
}

export async function seekRolling(target: number, roll: SeekRoll): Promise<void> {
  let lastSeen = roll.position();
  let corrections = 0;
  for (let poll = 0; poll < seekRollPolls; poll++) {
    if (!roll.current()) return;
    await roll.clock.delay(seekRollPollMs);
    if (!roll.current()) return;
    const position = roll.position();
    if (position === lastSeen) continue;
    if (position >= target - seekRollSlackMs) {
      lastSeen = position;
      continue;
    }
    if (corrections === seekRollMaxCorrections) {
      console.log(
        `SEEKROLL gave up at ${wholeSeconds(position)}s — ${corrections} seek(s) to ${wholeSeconds(target)}s did not stick`,
      );
      return;
    }
    corrections++;
    console.log(`SEEKROLL at ${wholeSeconds(position)}s, behind ${wholeSeconds(target)}s — correction ${corrections}`);
    await roll.seek(target).catch(ignoreFailure('start position correction'));
    await roll.clock.delay(seekRollSettleMs);
    lastSeen = roll.position();
  }
  console.log(
    `SEEKROLL window closed at ${wholeSeconds(roll.position())}s (target ${wholeSeconds(target)}s, ${corrections} correction(s))`,
  );
}
