// Why an M3U playlist could not be loaded, in words a person can act on.

export type M3uLoadProblem =
  /** The server answered with a status other than 200. */
  | 'status'
  /** No reply: the address, the network or the connection failed. */
  | 'network'
  | 'timedOut'
  /** The body goes on past any playlist's size. */
  | 'tooLarge'
  /** The body is not valid in the character set its reply names. */
  | 'charset'
  /** The body is a web page or another document, not a playlist. */
  | 'notPlaylist'
  /** The body holds no playable entry. */
  | 'empty';

export class M3uLoadError extends Error {
  constructor(
    readonly problem: M3uLoadProblem,
    message: string,
  ) {
    super(message);
    this.name = 'M3uLoadError';
  }
}
