// Labels and checks of the user's own guide sources.
import { urlOrNull } from '../../../platform/http/http_url';

/** Only addresses that begin with "http://" or "https://", exactly so, are links. */
export function isGuideLink(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://');
}

/** The host of an address, or "Guide" when it has none. */
export function hostOf(address: string): string {
  return urlOrNull(address)?.hostname || 'Guide';
}

/** The age suffix of a source line: " · 59m ago", " · 23h ago", " · 1d ago"; empty without a time. */
export function fetchedAgo(fetchedAtSeconds: number | null, nowSeconds: number): string {
  if (fetchedAtSeconds === null) return '';
  const elapsed = Math.max(0, nowSeconds - fetchedAtSeconds);
  if (elapsed < 3600) return ` · ${Math.floor(elapsed / 60)}m ago`;
  if (elapsed < 86_400) return ` · ${Math.floor(elapsed / 3600)}h ago`;
  return ` · ${Math.floor(elapsed / 86_400)}d ago`;
}
