// The one database close that the desktop window-close handler runs before the app exits.
import { provider } from '../platform/providers';

export type DatabaseClose = () => Promise<void>;

export class DesktopExit {
  /** How long the window handler waits for the database to close, in milliseconds. */
  static readonly databaseTimeout = 8000;

  #registeredClose: DatabaseClose | undefined;

  /** Stores `close` as the database's close function; the returned function withdraws it if it is still the one stored. */
  setDatabase(close: DatabaseClose): () => void {
    this.#registeredClose = close;
    return () => {
      if (this.#registeredClose === close) this.#registeredClose = undefined;
    };
  }

  /** The stored close function, for the window handler. */
  registeredDatabaseClose(): DatabaseClose | undefined {
    return this.#registeredClose;
  }
}

/** The app's window-close registration; start-up hands in the one it made. */
export const desktopExitProvider = provider<DesktopExit>(() => new DesktopExit(), { name: 'desktopExitProvider' });
