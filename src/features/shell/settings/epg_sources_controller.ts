// The guide sources page's flows: adding a source (its address checked, its name defaulting to the
// address's host), removing one, and updating the guides, one update at a time from this page.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { EpgIngest } from '../../../data/sources/epg_ingest';
import { hostOf, isGuideLink } from './epg_source_id';

export interface EpgSourcesHost {
  readonly playlist: () => Playlist | null;
  readonly importer: () => Pick<EpgIngest, 'running' | 'refresh'>;
  /** Asks for a text on the keyboard; answers it trimmed. */
  readonly type: (label: string, hint: string, initial?: string) => Promise<string>;
  readonly addSource: (playlist: Playlist, address: string, label: string) => Promise<void>;
  readonly removeSource: (sourceId: string) => Promise<void>;
  readonly tr: (key: StringKey) => string;
  readonly snack: (text: string) => void;
  readonly isShown: () => boolean;
  readonly updatingChanged: (updating: boolean) => void;
}

export class EpgSourcesController {
  #updating = false;

  constructor(private readonly host: EpgSourcesHost) {}

  get updating(): boolean {
    return this.#updating;
  }

  /** Updates the playlist's guides; with an import already running it only queues one behind it. */
  async refresh(force: boolean): Promise<void> {
    const { host } = this;
    const playlist = host.playlist();
    if (this.#updating || playlist === null) return;
    const importer = host.importer();
    if (importer.running) {
      void importer.refresh(playlist.id, { force });
      host.snack(host.tr('epg_update_running'));
      return;
    }
    this.setUpdating(true);
    try {
      const count = await importer.refresh(playlist.id, { force });
      if (!host.isShown()) return;
      host.snack(count < 1 ? host.tr('epg_none_loaded') : host.tr('epg_loaded_n').replace('{n}', String(count)));
    } finally {
      if (host.isShown()) this.setUpdating(false);
    }
  }

  async add(): Promise<void> {
    const { host } = this;
    const address = await host.type(host.tr('epg_guide_url'), 'http://provider.example/xmltv.php');
    if (address === '' || !host.isShown()) return;
    if (!isGuideLink(address)) {
      host.snack(host.tr('epg_bad_link'));
      return;
    }
    const label = (await host.type(host.tr('epg_name_guide'), 'Sky UK', hostOf(address))) || hostOf(address);
    const playlist = host.playlist();
    if (!host.isShown() || playlist === null) return;
    await host.addSource(playlist, address, label);
    await this.refresh(true);
  }

  async remove(sourceId: string): Promise<void> {
    await this.host.removeSource(sourceId);
    await this.refresh(false);
  }

  private setUpdating(updating: boolean): void {
    this.#updating = updating;
    this.host.updatingChanged(updating);
  }
}
