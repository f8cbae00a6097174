// What typed, pasted and deleted text does to a value: the length limit, control characters and digits-only input.

/** Counts characters as the user sees them typed (code points, so an emoji is one). */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The text without control characters (codes 0 to 31 and 127); line breaks and tabs go too. */
export function stripControlCharacters(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, '');
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** True for a character a key may type: exactly one UTF-16 unit, no control character, a digit when only digits are taken. */
export function isTypeableCharacter(character: string | undefined, numeric: boolean): character is string {
  if (character === undefined || character.length !== 1) return false;
  const code = character.charCodeAt(0);
  if (code <= 31 || code === 127) return false;
  return !numeric || (code >= 48 && code <= 57);
}

/** The text with `typed` added at the end, or unchanged when it already holds `maxLength` characters. */
export function typeInto(text: string, typed: string, maxLength?: number): string {
  if (maxLength !== undefined && characterCount(text) >= maxLength) return text;
  return text + typed;
}

/** The text without its last character. */
export function backspace(text: string): string {
  const characters = [...text];
  characters.pop();
  return characters.join('');
}

export interface InputLimits {
  readonly maxLength?: number;
  /** Digits only. */
  readonly numeric?: boolean;
}

/**
 * The text with a pasted text added at the end: control characters dropped (and everything but digits on a
 * numeric input), then the whole cut to `maxLength` characters. Unchanged when nothing usable was pasted.
 */
export function pasteInto(text: string, pasted: string, limits: InputLimits = {}): string {
  const cleaned = clean(pasted, limits);
  return cleaned === '' ? text : cut(text + cleaned, limits.maxLength);
}

/** What an input field keeps of what the browser put in it: the same cleaning and cut as a paste. */
export function sanitizeFieldInput(value: string, limits: InputLimits = {}): string {
  return cut(clean(value, limits), limits.maxLength);
}

function clean(text: string, limits: InputLimits): string {
  return limits.numeric === true ? digitsOnly(text) : stripControlCharacters(text);
}

function cut(text: string, maxLength: number | undefined): string {
  return maxLength === undefined || characterCount(text) <= maxLength ? text : [...text].slice(0, maxLength).join('');
}
