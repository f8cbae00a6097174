// The headers every page of the host carries: no framing, and a content security policy that
// allows what the app uses (its own scripts and workers, blob: media for MSE, hls.js's blob:
// workers, images and fonts through the host, the channel socket) and nothing from elsewhere.

/**
 * `host` is the request's own Host name (already checked), for the channel socket's address;
 * `frameSources` are the origins the page may frame (the shorts player's embed).
 */
export function pageSecurityHeaders(host: string, frameSources: readonly string[] = []): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `connect-src 'self' ws://${host}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    ...(frameSources.length === 0 ? [] : [`frame-src ${frameSources.join(' ')}`]),
  ].join('; ');
  return { 'content-security-policy': policy, 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };
}
