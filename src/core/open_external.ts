// Opens an address outside the app, in a new browser tab the app keeps no handle on.

/** Whether the browser opened it (false when the address does not parse or a pop-up was refused). */
export function openExternally(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const opened = window.open(url.href, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
