// The service's two plain documents, the privacy policy and the terms of use, as short HTML pages.
import type { ServerResponse } from 'node:http';

/**
 * Each section becomes two lines, so the privacy policy's four sections give eight lines between
 * the h1 and the closing tags. Title, heading and text go into the markup as they stand: a literal
 * & or < in them has to be written as an entity. The empty last item ends the page with a line
 * break.
 */
const page = (title: string, sections: readonly (readonly [string, string])[]): string =>
  [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${title}</title></head><body>`,
    `<h1>${title}</h1>`,
    ...sections.flatMap(([heading, text]) => [`<h2>${heading}</h2>`, `<p>${text}</p>`]),
    '</body></html>',
    '',
  ].join('\n');

/**
 * Keyed by path with the leading slash and the extension, so a look-up has to use exactly that
 * form. The pages are built once, when the module loads.
 */
export const serviceDocuments: ReadonlyMap<string, string> = new Map([
  [
    '/privacy.html',
    page('Privacy Policy', [
      [
        'What this service keeps',
        'A device id and key for each registered device, the account the device belongs to, and what the app sends for sync: sealed copies of private playlists, watch history, favourites and settings. Sealed copies are stored as opaque bytes that this service cannot read.',
      ],
      [
        'What it does not keep',
        'No provider logins in the clear, no payment details and no advertising identifiers. Nothing is sold or shared with third parties.',
      ],
      [
        'Presence',
        'While the app runs it reports what it plays and records, so that devices of one account can share a provider line. Only the latest report is kept.',
      ],
      [
        'Deleting your data',
        'Settings, About, Delete my data removes this device and the account data it holds from the service at once.',
      ],
    ]),
  ],
  [
    '/terms.html',
    page('Terms of Use', [
      [
        'A player, not a provider',
        'Zanvikor plays the lists of your own subscriptions. It provides no channels, films or series of its own.',
      ],
      [
        'Your subscriptions',
        'You are responsible for having the right to watch what your providers offer and for keeping their logins safe.',
      ],
      [
        'The service',
        'Sync, device links and look-ups are offered as they are, without a guarantee that they are always reachable.',
      ],
      ['Changes', 'These terms may change with a new version of the app; the app shows the current text.'],
    ]),
  ],
]);

/**
 * The length is taken from the encoded buffer, since a character outside ASCII takes more than one
 * byte in UTF-8. The policy lets the page load nothing, so a script, style or image added to a
 * document would be blocked.
 */
export function sendDocument(res: ServerResponse, html: string, head: boolean): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'",
  });
  // A HEAD answer carries the same headers, content-length included, but no body.
  res.end(head ? undefined : body);
}
