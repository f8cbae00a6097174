// RSS documents of news outlets, written for the tests: RSS 2.0 items and an RSS 1.0 (RDF) one with
// Dublin Core dates.

export interface FeedItem {
  readonly title: string;
  readonly link?: string;
  /** Written as the item's "pubDate". */
  readonly pubDate?: string;
  /** Other child elements, as written. */
  readonly extra?: string;
}

const escaped = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

function itemXml(item: FeedItem, index: number): string {
  const link = item.link ?? `https://news.example/${index}`;
  return [
    '<item>',
    `<title>${escaped(item.title)}</title>`,
    link === '' ? '' : `<link>${escaped(link)}</link>`,
    item.pubDate === undefined ? '' : `<pubDate>${item.pubDate}</pubDate>`,
    item.extra ?? '',
    '</item>',
  ].join('');
}

export function rssFeed(items: readonly FeedItem[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>Outlet</title>${items.map(itemXml).join('')}</channel></rss>`;
}

/** An RSS 1.0 document: items beside the channel, dated by "dc:date". */
export function rdfFeed(items: readonly { readonly title: string; readonly date: string }[]): string {
  const body = items
    .map(
      (item, i) =>
        `<item rdf:about="https://dw.example/${i}"><title>${escaped(item.title)}</title><link>https://dw.example/${i}</link><dc:date>${item.date}</dc:date></item>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel rdf:about="https://dw.example/"><title>DW</title></channel>${body}</rdf:RDF>`;
}

/** "Mon, 02 Jun 2025 08:05:09 +0100" style text of an epoch time, written in the offset `minutes` east of UTC. */
export function rfc822At(epochMs: number, minutes = 0): string {
  const local = new Date(epochMs + minutes * 60_000);
  const [day, date, month, year, time] = local.toUTCString().replace(',', '').split(' ');
  const sign = minutes < 0 ? '-' : '+';
  const zone = `${sign}${String(Math.floor(Math.abs(minutes) / 60)).padStart(2, '0')}${String(Math.abs(minutes) % 60).padStart(2, '0')}`;
  return `${day}, ${date} ${month} ${year} ${time} ${zone}`;
}
