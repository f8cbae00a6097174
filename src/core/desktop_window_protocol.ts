// The host's window channel, what this desktop's quit sequence tells the host:
//   exitNow                         → { players, recordings }  ends every player and every running
//                                                              recording; the counts it ended
//   setQuitInProgress { busy }      → null                     a quit has begun (true) or is over (false)
//   runningRecordings               → number                   recordings capturing now
export const windowChannel = 'zanvikor/window';

export interface WindowExitResult {
  readonly players: number;
  readonly recordings: number;
}
