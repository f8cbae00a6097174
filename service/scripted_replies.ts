// Replies a test sets in advance for one endpoint; each is used once, before the real answer.
export interface ScriptedReply {
  readonly status?: number;
  /** An object is sent as JSON; a text is sent as it stands. */
  readonly body?: unknown;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Ends the connection without an answer. */
  readonly hangUp?: boolean;
}

export class ScriptedReplies {
  private readonly queues = new Map<string, ScriptedReply[]>();

  /** Queues replies for a path such as "/api/sync.php". */
  add(path: string, ...replies: ScriptedReply[]): void {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies]);
  }

  take(path: string): ScriptedReply | undefined {
    return this.queues.get(path)?.shift();
  }

  clear(): void {
    this.queues.clear();
  }
}
