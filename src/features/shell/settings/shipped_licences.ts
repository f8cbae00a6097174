// The licence texts the build ships beside the page (licenses.json, written from node_modules at build time).
import type { ReadingBlock } from './reading_page';

export const shippedLicencesAddress = 'licenses.json';

interface ShippedLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/** The blocks of one package's licence: its name and version, its licence, then its own licence text. */
export async function loadShippedLicence(
  name: string,
  missingText: (license: string) => string,
  fetchFile: (address: string) => Promise<Response> = (address) => fetch(new URL(address, document.baseURI)),
): Promise<readonly ReadingBlock[]> {
  const response = await fetchFile(shippedLicencesAddress);
  if (!response.ok) throw new Error(`the licences answered ${response.status}`);
  const { packages } = (await response.json()) as { packages?: readonly ShippedLicence[] };
  const found = packages?.find((each) => each.name === name);
  if (found === undefined) throw new Error(`no licence is shipped for ${name}`);
  const paragraphs = found.text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
  return [
    { kind: 'heading', text: `${found.name} ${found.version}`.trim() },
    { kind: 'paragraph', text: found.license },
    ...(paragraphs.length === 0
      ? [{ kind: 'paragraph', text: missingText(found.license) } as const]
      : paragraphs.map((text) => ({ kind: 'paragraph', text }) as const)),
  ];
}
