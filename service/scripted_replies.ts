// Replies a test sets in advance for one endpoint; each is used once, before the real answer.
export interface ScriptedReply {
  readonly status?: number;
  /** An object is sent as JSON; a text is sent as it stands. */
  readonly body?: unknown;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Answers once this settles: a test holds the request in flight for as long as it needs. */
  readonly heldUntil?: Promise<void>;
  /** Answers only a request whose "action" field is this one; others pass it by. */
  readonly action?: string;
  /** Ends the connection without an answer. */
  readonly hangUp?: boolean;
}

export class ScriptedReplies {
  private readonly queues = new Map<string, ScriptedReply[]>();

  /** Queues replies for a path such as "/api/sync.php". */
  add(path: string, ...replies: ScriptedReply[]): void {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies]);
  }

  /** The first reply queued for the path that fits the request's action, taken off its queue. */
  take(path: string, action?: unknown): ScriptedReply | undefined {
    const queue = this.queues.get(path);
    const at = queue?.findIndex((reply) => reply.action === undefined || reply.action === action) ?? -1;
    return at < 0 ? undefined : queue?.splice(at, 1)[0];
  }

  clear(): void {
    this.queues.clear();
  }
}
