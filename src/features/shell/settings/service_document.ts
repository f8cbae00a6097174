// A document of the online service's site (its privacy policy, its terms) as plain text blocks: only
// the text of its headings, paragraphs and list items is taken, never its markup.
import type { HttpClient } from '../../../platform/http/http_client';
import type { ReadingBlock } from './reading_page';

const documentTimeoutMs = 15_000;
const documentMaxBytes = 512 * 1024;

export async function loadServiceDocument(
  http: HttpClient,
  service: string | undefined,
  path: string,
): Promise<readonly ReadingBlock[]> {
  if (service === undefined) throw new Error('no online service is set');
  const response = await http.send({
    url: new URL(path, service).href,
    timeoutMs: documentTimeoutMs,
    maxBytes: documentMaxBytes,
  });
  if (response.status !== 200) {
    response.cancel();
    throw new Error(`the service answered ${response.status}`);
  }
  if (!(response.headers['content-type'] ?? '').startsWith('text/html')) {
    response.cancel();
    throw new Error('the service answered something other than a page');
  }
  return documentBlocks(await response.text());
}

/** The page's headings, paragraphs and list items in their order, each as plain text. */
export function documentBlocks(html: string): ReadingBlock[] {
  const document = new DOMParser().parseFromString(html, 'text/html');
  return [...document.body.querySelectorAll('h1, h2, h3, h4, p, li')].flatMap((element): ReadingBlock[] => {
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text === '') return [];
    return [{ kind: /^H\d$/.test(element.tagName) ? 'heading' : 'paragraph', text }];
  });
}
