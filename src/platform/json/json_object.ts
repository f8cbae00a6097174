/** The JSON value `text` holds; undefined (which no JSON holds) when it is no JSON. */
export function jsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // fallback: not JSON
    return undefined;
  }
}

/** The JSON object `text` holds; null when it is no JSON, or JSON of another kind (an array, a string, null). */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  const value = jsonOrUndefined(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The JSON array `text` holds; null when it is no JSON, or JSON of another kind. */
export function parseJsonArray(text: string): unknown[] | null {
  const value = jsonOrUndefined(text);
  return Array.isArray(value) ? value : null;
}
