// One past match as the sports results service reports it. Every field is text, whatever the key
// held, trimmed; a missing or null key gives "".

export class SportsEvent {
  private constructor(
    readonly name: string,
    readonly date: string,
    readonly time: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly homeScore: string,
    readonly awayScore: string,
    readonly league: string,
    readonly homeBadge: string,
    readonly awayBadge: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SportsEvent {
    const text = (key: string) => textOf(json[key]);
    return new SportsEvent(
      text('strEvent'),
      text('dateEvent'),
      text('strTime'),
      text('strHomeTeam'),
      text('strAwayTeam'),
      text('intHomeScore'),
      text('intAwayScore'),
      text('strLeague'),
      text('strHomeTeamBadge'),
      text('strAwayTeamBadge'),
    );
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and lists as their JSON text, as a JSON value's text form would read.
  return JSON.stringify(value).trim();
}

/** A league of the results view: the service's id and the short name shown when an event names none. */
export interface SportsLeague {
  readonly id: number;
  readonly label: string;
}

export const sportsLeagues: readonly SportsLeague[] = (
  [
    [4328, 'EPL'],
    [4335, 'La Liga'],
    [4332, 'Serie A'],
    [4331, 'Bundesliga'],
    [4334, 'Ligue 1'],
    [4480, 'UCL'],
    [4391, 'NFL'],
    [4424, 'MLB'],
    [4387, 'NBA'],
    [4380, 'NHL'],
    [4346, 'MLS'],
    [4416, 'NRL'],
    [4356, 'A-League'],
    [4329, 'Championship'],
    [4337, 'Eredivisie'],
    [4344, 'Primeira Liga'],
    [4339, 'Super Lig'],
    [4330, 'Scottish Prem'],
    [4338, 'Belgian Pro'],
    [4336, 'Super League 1'],
    [4351, 'Brasileirao'],
    [4406, 'Primera'],
    [4350, 'Liga MX'],
    [4415, 'Super League'],
    [4414, 'Prem Rugby'],
  ] as const
).map(([id, label]) => ({ id, label }));
