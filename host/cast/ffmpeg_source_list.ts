// A stream address handed to ffmpeg on its standard input, as a one-entry concat list, so that a
// login in the address never shows in the process's arguments. The list also names what the entry
// may be opened with: the web protocols alone, and the formats the caller allows.

/** The arguments that make ffmpeg read its input from the list on its standard input. */
export const sourceListInput = [
  '-protocol_whitelist',
  'pipe',
  '-format_whitelist',
  'concat',
  '-f',
  'concat',
  '-safe',
  '0',
  '-i',
  'pipe:0',
] as const;

const webProtocols = 'http,https,tcp,tls,crypto';

/** The list for one web address, opened as one of `formats`. */
export function sourceList(url: string, formats: readonly string[]): string {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('Only web addresses are listed');
  if (formats.some((format) => !/^[a-z0-9_]+$/.test(format))) throw new Error('Not a format name');
  return [
    'ffconcat version 1.0',
    `file ${quoted(address.toString())}`,
    `option protocol_whitelist ${webProtocols}`,
    `option format_whitelist ${formats.join(',')}`,
    '',
  ].join('\n');
}

/** Single quotes keep everything literal; a quote inside is closed, escaped and reopened. */
function quoted(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}
