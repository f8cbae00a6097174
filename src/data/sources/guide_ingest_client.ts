import { ChannelError } from '../../platform/channels/channel_error';
import type { HostChannels } from '../../platform/channels/host_channels';
import {
  type GuideIngestEvent,
  type GuideIngestProgress,
  type GuideIngestRequest,
  type GuideIngestResult,
  guideIngestChannel,
} from './guide_ingest_protocol';

/** Imports one guide source into the guide table, next to the database. */
export interface GuideIngestClient {
  /** Resolves with the import's result; rejects only when the host could not be asked or answer. */
  ingest(request: GuideIngestRequest, onProgress?: (progress: GuideIngestProgress) => void): Promise<GuideIngestResult>;
}

/** The guide import of the host, over its event channel. */
export class ChannelGuideIngestClient implements GuideIngestClient {
  constructor(private readonly channels: HostChannels) {}

  ingest(
    request: GuideIngestRequest,
    onProgress?: (progress: GuideIngestProgress) => void,
  ): Promise<GuideIngestResult> {
    return new Promise<GuideIngestResult>((resolve, reject) => {
      let result: GuideIngestResult | undefined;
      this.channels.subscribe<GuideIngestEvent>(guideIngestChannel, request, {
        onEvent: (event) => {
          if (event.kind === 'progress') onProgress?.({ programmes: event.programmes, bytes: event.bytes });
          else result = { count: event.count, error: event.error };
        },
        onError: reject,
        onDone: () => {
          if (result !== undefined) resolve(result);
          else reject(new ChannelError('failed', 'The host ended the guide import without a result'));
        },
      });
    });
  }
}
