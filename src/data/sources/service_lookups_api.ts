// The online service's look-ups: pooled guide data ("/api/epg.php"), channel logos
// ("/api/logo.php"), top titles ("/api/top10.php") and posters by title ("/api/poster.php").
import { isJsonObject, type JsonObject } from '../models/parse_helpers';
import { objectElements } from '../models/remote_sync_state';
import { textOf } from '../models/zanvikorhq_sync_response';
import type { DeviceCredentials } from './cross_device_api';
import { deviceKeyHeader } from './device_key_header';
import type { ZanvikorhqApi } from './zanvikorhq_api';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const maxLogoEntries = 400;
export const posterTimeoutMs = 8000;

/** A service logo; a dark one is drawn on a light plate. */
export interface ChannelLogo {
  readonly url: string;
  readonly dark: boolean;
}

export interface LogoChannel {
  readonly epgId: string | null;
  /** The lower-cased channel name. */
  readonly key: string;
  readonly name: string;
}

export interface PooledChannel {
  /** The channel's stream id. */
  readonly sid: string;
  /** Its guide channel id; may be empty. */
  readonly id: string;
  readonly name: string;
}

export class ServiceLookupsApi {
  constructor(private readonly api: ZanvikorhqApi) {}

  /** Programme objects by stream id; request errors reach the caller. */
  async pooledEpg(
    link: DeviceCredentials,
    channels: readonly PooledChannel[],
    hours = 48,
  ): Promise<Map<string, JsonObject[]>> {
    const byChannel = new Map<string, JsonObject[]>();
    if (channels.length === 0) return byChannel;
    const query = new URLSearchParams({ device_id: link.deviceId });
    const reply = await this.api.post(
      `/api/epg.php?${query}`,
      { channels: channels.map(({ sid, id, name }) => ({ sid, id, name })), hours },
      { [deviceKeyHeader]: link.deviceKey },
    );
    if (!isJsonObject(reply.epg)) return byChannel;
    for (const [sid, programmes] of Object.entries(reply.epg)) {
      const kept = objectElements(programmes).map((programme) => ({ ...programme }));
      if (kept.length > 0) byChannel.set(sid, kept);
    }
    return byChannel;
  }

  /** Logos by channel key for at most the first 400 named channels; an empty map on any failure. */
  async channelLogos(channels: readonly LogoChannel[]): Promise<Map<string, ChannelLogo>> {
    const logos = new Map<string, ChannelLogo>();
    const entries: { sid: string; id: string; name: string }[] = [];
    for (const channel of channels) {
      if (channel.key === '') continue;
      entries.push({ sid: channel.key, id: (channel.epgId ?? '').trim().toLowerCase(), name: channel.name });
      if (entries.length === maxLogoEntries) break;
    }
    if (entries.length === 0) return logos;
    try {
      const reply = await this.api.post('/api/logo.php', { channels: entries });
      if (!isJsonObject(reply.logos)) return logos;
      for (const [key, entry] of Object.entries(reply.logos)) {
        if (!isJsonObject(entry) || typeof entry.u !== 'string' || entry.u === '') continue;
        logos.set(key, { url: entry.u, dark: entry.d === 1 });
      }
    } catch (error) {
      noteIgnoredFailure('looking up logos; the caller records the names as answered', error);
      // No logos this time; the caller records the names as answered.
    }
    return logos;
  }

  /** The most played movie titles for a provider host; request errors reach the caller. */
  async topTitles(panel: string | null): Promise<string[]> {
    const query = new URLSearchParams({ type: 'movie', limit: '30' });
    if (panel) query.set('panel', panel);
    const titles = (await this.api.get(`/api/top10.php?${query}`)).titles;
    if (!Array.isArray(titles)) return [];
    const kept: string[] = [];
    for (const element of titles) {
      const text =
        typeof element === 'string' ? element.trim() : isJsonObject(element) ? textOf(element.title).trim() : '';
      if (text !== '') kept.push(text);
    }
    return kept;
  }

  /** The service's poster address for a title of 2 or more characters; null on any other answer. */
  async posterFor(title: string, isSeries: boolean): Promise<string | null> {
    const trimmed = title.trim();
    if (trimmed.length < 2) return null;
    const query = new URLSearchParams({ title: trimmed });
    if (isSeries) query.set('series', '1');
    const answer = await this.api.getForAnswer(`/api/poster.php?${query}`, posterTimeoutMs);
    if (answer.status !== 200) return null;
    return typeof answer.body.url === 'string' && answer.body.url !== '' ? answer.body.url : null;
  }
}
