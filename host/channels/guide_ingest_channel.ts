import {
  type GuideIngestEvent,
  type GuideIngestRequest,
  guideIngestChannel,
} from '../../src/data/sources/guide_ingest_protocol';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import type { SqlConnection } from '../../src/platform/sql';
import {
  GuideIngestCancelled,
  GuideIngestService,
  type GuideIngestServiceOptions,
} from '../guide_ingest/guide_ingest_service';
import { argsObject } from './channel_args';

/**
 * The event channel "zanvikor/guide_ingest": each subscription imports one guide source through
 * `database`, a connection to the file the "zanvikor/sql" channel serves (the host gives the import
 * one of its own, so that the app's reads never wait behind it), and streams its progress and
 * result. Imports from every connection take turns.
 */
export function registerGuideIngestChannel(
  registry: ChannelRegistry,
  database: SqlConnection,
  options: GuideIngestServiceOptions = {},
): { close(): Promise<void> } {
  const service = new GuideIngestService(database, options);

  registry.registerEventChannel(guideIngestChannel, (args, sink) => {
    const request = requestOf(args);
    const cancel = new AbortController();
    const emit = (event: GuideIngestEvent) => sink.emit(event);
    service
      .ingest(request, (progress) => emit({ kind: 'progress', ...progress }), cancel.signal)
      .then(
        (result) => {
          emit({ kind: 'result', ...result });
          sink.done();
        },
        (error: unknown) => {
          // A cancelled subscription hears nothing more; one the host cancelled hears why.
          if (error instanceof GuideIngestCancelled)
            sink.error(new ChannelError('disconnected', 'The host stopped the guide import'));
          else sink.error(error);
        },
      );
    return () => cancel.abort();
  });

  return { close: () => service.close() };
}

function requestOf(args: unknown): GuideIngestRequest {
  const { sourceId, url, windowStart, windowEnd } = argsObject(args);
  if (typeof sourceId !== 'string') throw new ChannelError('badRequest', 'sourceId must be a string');
  if (typeof url !== 'string' || url.trim() === '')
    throw new ChannelError('badRequest', 'url must be a non-empty string');
  if (!Number.isSafeInteger(windowStart) || !Number.isSafeInteger(windowEnd)) {
    throw new ChannelError('badRequest', 'windowStart and windowEnd must be whole epoch seconds');
  }
  return { sourceId, url: url.trim(), windowStart: windowStart as number, windowEnd: windowEnd as number };
}
