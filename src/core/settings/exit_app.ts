// Closes the app's window.

export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
}
