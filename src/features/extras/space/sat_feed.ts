// The tracker's satellites from the online service, behind the remote switch "sats"; entries
// whose element set cannot be set up are skipped alone. Nothing fails out of here.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider } from '../../../platform/providers';
import { keptFeed } from './kept_feed';
import { TrackedSat } from './tracked_sat';

export class SatSet {
  constructor(
    readonly sats: readonly TrackedSat[],
    readonly credit: string,
  ) {}

  static readonly empty = new SatSet([], '');
}

export const SatService = {
  async load(api: ZanvikorhqApi): Promise<SatSet> {
    try {
      const answer = await api.getForAnswer('/api/sats.php', 20_000, appUserAgentHeaders);
      const { sats, credit } = answer.body;
      if (answer.status !== 200 || !Array.isArray(sats)) return SatSet.empty;
      return new SatSet(
        sats.map((entry) => TrackedSat.tryParse(entry)).filter((sat): sat is TrackedSat => sat !== null),
        typeof credit === 'string' ? credit : '',
      );
    } catch (error) {
      noteIgnoredFailure('satellites not loaded', error);
      return SatSet.empty;
    }
  },
};

export const satellitesProvider = futureProvider<SatSet>(
  (ref) =>
    keptFeed(
      ref,
      'sats',
      21_600,
      SatSet.empty,
      (set) => set.sats.length === 0,
      (api) => SatService.load(api),
    ),
  { name: 'satellitesProvider', autoDispose: true },
);

/** Where the service serves its world map picture. */
export const worldMapPath = '/api/sats.php?map=1';
