// How one movie-database request is formed: the API v3 address under "/3", the user's key as the
// "api_key" parameter (an API key) or as a bearer header (a read access token).

/** `v3`: a 32-character API key sent as a parameter; `v4`: a read access token sent as a bearer header. */
export type TmdbKeyKind = 'v3' | 'v4';

/** The public API's origin; a setting, so tests point it at a loopback server. */
export const tmdbDefaultApiBase = 'https://api.themoviedb.org';

export interface TmdbRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export function tmdbRequest(
  path: string,
  params: Readonly<Record<string, string>>,
  key: string,
  kind: TmdbKeyKind,
  base: string = tmdbDefaultApiBase,
): TmdbRequest {
  const query = new URLSearchParams(params);
  if (kind === 'v3') query.set('api_key', key);
  const text = query.toString();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (kind === 'v4') headers.Authorization = `Bearer ${key}`;
  return { url: `${base.replace(/\/+$/, '')}/3${path}${text === '' ? '' : `?${text}`}`, headers };
}

/** The database's language for an app language code: "en-US" for none or English, else the code. */
export function tmdbLanguageFor(code: string | null | undefined): string {
  const language = code?.trim().toLowerCase() ?? '';
  return language === '' || language === 'en' ? 'en-US' : language;
}
