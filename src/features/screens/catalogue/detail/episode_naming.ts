// What an episode row shows as the episode's name: the name part of a "Show - S01E03 - Name" label
// about this show and episode, the provider's own title, TVmaze's title, else whatever there is.

const spaces = /\s+/g;
const leadingCode = /^\S{1,12}\s+-\s+/;
const bracketed = /\([^)]*\)|\[[^\]]*\]/g;
const bareEpisodeLabel = /^(.*\S)\s+-\s+[Ss](\d{1,3})\s*[Ee](\d{1,4})\s*$/;
const placeholder = /^\s*(episode|ep\.?|e)\s*\d+\s*$/i;
const episodeLabel = /^(.*\S)\s+-\s+[Ss](\d{1,3})\s*[Ee](\d{1,4})\s+-\s+(.*\S)\s*$/;
const letterOrDigit = /[\p{L}\p{N}]/u;

function norm(text: string): string {
  return text.replace(bracketed, ' ').replace(spaces, ' ').trim().toLowerCase();
}

/** `a` is the label's show part, `b` the series name, both normalised. */
function sameShow(a: string, b: string): boolean {
  const label = a.replace(leadingCode, '');
  const series = b.replace(leadingCode, '');
  if (label.length < 3 || !series.startsWith(label)) return false;
  if (label.length === series.length) return true;
  return !letterOrDigit.test(series.charAt(label.length));
}

/** The show, season and episode of a label match are this series' and this episode's. */
function labelFits(match: RegExpExecArray, episodeNum: number | undefined, season: number, showName: string): boolean {
  const show = norm(match[1]);
  if (show === '') return false;
  const series = norm(showName);
  if (show !== series && (episodeNum === undefined || !sameShow(show, series))) return false;
  if (Number.parseInt(match[2], 10) !== season) return false;
  return episodeNum === undefined || Number.parseInt(match[3], 10) === episodeNum;
}

/** The name part of a full label about this show and episode, or none. */
export function episodeOwnName(
  title: string,
  episodeNum: number | undefined,
  season: number,
  showName: string,
): string | undefined {
  const trimmed = title.trim();
  if (trimmed === '') return undefined;
  const match = episodeLabel.exec(trimmed);
  if (match === null || !labelFits(match, episodeNum, season, showName)) return undefined;
  const name = match[4].trim();
  return name === '' ? undefined : name;
}

/** Whether the title is only this show's code for this episode. */
export function isBareEpisodeLabel(
  title: string,
  episodeNum: number | undefined,
  season: number,
  showName: string,
): boolean {
  const match = bareEpisodeLabel.exec(title.trim());
  return match !== null && labelFits(match, episodeNum, season, showName);
}

export function isPlaceholderEpisodeTitle(text: string): boolean {
  return placeholder.test(text);
}

export function episodeRowTitle(
  episodeNum: number | undefined,
  title: string | undefined,
  tvmazeTitle: string | undefined,
  season: number,
  showName: string,
): string | undefined {
  const trimmed = (title ?? '').trim();
  const own = episodeOwnName(trimmed, episodeNum, season, showName);
  if (own !== undefined && !isPlaceholderEpisodeTitle(own)) return own;
  if (
    own === undefined &&
    trimmed !== '' &&
    !isBareEpisodeLabel(trimmed, episodeNum, season, showName) &&
    !isPlaceholderEpisodeTitle(trimmed)
  ) {
    return trimmed;
  }
  const maze = (tvmazeTitle ?? '').trim();
  if (maze !== '') return maze;
  if (own !== undefined) return own;
  return trimmed === '' ? undefined : trimmed;
}
