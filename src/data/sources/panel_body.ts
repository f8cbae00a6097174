// Reply bodies as text, by the charset of their content type. Malformed bytes are an error.

/** Latin-1 maps every byte to the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += chunk) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]));
  }
  return parts.join('');
}

function strictDecoder(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // fallback: an unknown encoding label
    return undefined;
  }
}

function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * "application/json" without a charset is UTF-8; a charset the platform knows is used; anything
 * else, no content type included, is Latin-1. Throws a TypeError on bytes the charset does not allow.
 */
export function decodePanelBody(bytes: Uint8Array, contentType: string | undefined): string {
  const type = contentType ?? '';
  const charset = charsetOf(type);
  const mediaType = type.split(';')[0].trim().toLowerCase();
  const decoder =
    charset !== undefined
      ? strictDecoder(charset)
      : mediaType === 'application/json'
        ? strictDecoder('utf-8')
        : undefined;
  return decoder === undefined ? decodeLatin1(bytes) : decoder.decode(bytes);
}
