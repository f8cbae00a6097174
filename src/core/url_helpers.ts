// Building provider addresses from text the provider or the user gave: nothing in that text can
// change which address is asked for.

const schemePrefix = /^(https?):\/\//i;

/** Trimmed, scheme in lower case ("http://" added when missing), trailing slashes removed. */
export function normaliseBase(server: string): string {
  const trimmed = server.trim();
  const scheme = schemePrefix.exec(trimmed);
  const withScheme =
    scheme === null ? `http://${trimmed}` : `${scheme[1].toLowerCase()}://${trimmed.slice(scheme[0].length)}`;
  return withScheme.replace(/\/+$/, '');
}

/**
 * Text as part of one path segment: every character but letters, digits and "-._~" is
 * percent-encoded, so "/", "?", "#" and "%" cannot leave the segment. Address parsers read a
 * segment of just "." or ".." (encoded or not) as a step, so such text must be followed by more
 * in its segment, as stream ids are by their extension.
 */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Parameters as a form query: a space becomes "+", reserved characters are percent-escaped. */
export function formQuery(parameters: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(parameters as [string, string][]).toString();
}
