/** A source of values: `subscribe` answers the function that stops the subscription. */
export interface Subscribable<T> {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}
