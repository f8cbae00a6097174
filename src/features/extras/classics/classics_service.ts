// Classic films from the online service, behind the remote switch "archive": shelves of free
// full-length films. Nothing fails out of here: any fault gives the empty set.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { futureProvider } from '../../../platform/providers';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';

const classicsPath = '/api/classics.php';
const classicsTimeoutMs = 20_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** A list value: an array, or null and absent as none; anything else is a malformed reply. */
function listOf(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('expected a list');
  return value;
}

export class ClassicFilm {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly year: string,
    readonly url: string,
    readonly thumb: string,
  ) {}

  static tryParse(value: unknown): ClassicFilm | undefined {
    if (!isObject(value) || !filledText(value.url) || !filledText(value.title)) return undefined;
    return new ClassicFilm(
      textOr(value.id, value.url),
      value.title,
      textOr(value.year, ''),
      value.url,
      textOr(value.thumb, ''),
    );
  }
}

export class ClassicGroup {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly films: readonly ClassicFilm[],
  ) {}

  /** None for a shelf without an id or films; a "films" that is no list fails the whole reply. */
  static tryParse(value: unknown): ClassicGroup | undefined {
    if (!isObject(value) || !filledText(value.id)) return undefined;
    const films = listOf(value.films)
      .map((film) => ClassicFilm.tryParse(film))
      .filter((film): film is ClassicFilm => film !== undefined);
    return films.length === 0 ? undefined : new ClassicGroup(value.id, textOr(value.name, value.id), films);
  }
}

export class ClassicsSet {
  constructor(
    readonly groups: readonly ClassicGroup[],
    readonly credit: string,
  ) {}

  static readonly empty = new ClassicsSet([], '');

  get isEmpty(): boolean {
    return this.groups.length === 0;
  }
}

export const ClassicsService = {
  async load(api: ZanvikorhqApi): Promise<ClassicsSet> {
    const answer = await api.getForAnswer(classicsPath, classicsTimeoutMs, appUserAgentHeaders);
    if (answer.status !== 200 || answer.notObject === true) return ClassicsSet.empty;
    try {
      const groups = listOf(answer.body.groups)
        .map((group) => ClassicGroup.tryParse(group))
        .filter((group): group is ClassicGroup => group !== undefined);
      return new ClassicsSet(groups, textOr(answer.body.credit, ''));
    } catch {
      // fallback: a malformed reply shows as nothing to show
      return ClassicsSet.empty;
    }
  },
};

export const classicsProvider = futureProvider<ClassicsSet>(
  async (ref) => {
    if (!ref.watch(remoteSourcesProvider).on('archive')) return ClassicsSet.empty;
    return ClassicsService.load(ref.read(zanvikorhqApiProvider));
  },
  { name: 'classicsProvider' },
);

/** Film columns for the grid's width: one per 272 px with 12 px gaps, 1 to 8. */
export function classicsColumns(width: number): number {
  return Math.min(8, Math.max(1, Math.floor((width + 12) / 272)));
}
