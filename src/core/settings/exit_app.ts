// Closes the app's window: through the close handler start-up installs, else as the browser allows.

let closeHandler: (() => void) | undefined;

/** Makes `handler` what closing the window runs; the returned function removes it while it is still the one. */
export function onWindowClose(handler: () => void): () => void {
  closeHandler = handler;
  return () => {
    if (closeHandler === handler) closeHandler = undefined;
  };
}

export function exitApp(): void {
  if (closeHandler !== undefined) closeHandler();
  else if (typeof window !== 'undefined') window.close();
}
