// The one database close that the desktop window-close handler runs before the app exits.

export type DatabaseClose = () => Promise<void>;

let registeredClose: DatabaseClose | undefined;

export const DesktopExit = {
  /** How long the window handler waits for the database to close, in milliseconds. */
  databaseTimeout: 8000,

  /** Stores `close` as the database's close function; the returned function withdraws it if it is still the one stored. */
  setDatabase(close: DatabaseClose): () => void {
    registeredClose = close;
    return () => {
      if (registeredClose === close) registeredClose = undefined;
    };
  },

  /** The stored close function, for the window handler. */
  registeredDatabaseClose(): DatabaseClose | undefined {
    return registeredClose;
  },
};
