// Everything the host needs for recordings, built once: the tables, the volume, the recorder, the
// scheduler's alarm loop, the timeshift relay and the poster maker.
import { RelayedStreams } from '../stream_relay/relayed_streams';
import type { Clock } from '../../src/platform/clock/clock';
import type { HttpClient } from '../../src/platform/http/http_client';
import type { UtcOffsetAt } from '../../src/data/models/recording_rule';
import type { HostStart } from '../host_start_record';
import type { PlaylistLoginPlaceholders } from '../stores/playlist_login_placeholders';
import type { OpenSinkFile } from './part_writer';
import { Recorder } from './recorder';
import { RecordingPosters } from './recording_posters';
import { RecordingScheduler } from './recording_scheduler';
import { type CaptureFile, RecordingStore } from './recording_store';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { type FolderSpace, RecordingVolume } from './recording_volume';
import { TimeshiftRelay } from './timeshift_relay';

export interface RecordingsHostOptions {
  readonly dataDir: string;
  readonly clock: Clock;
  readonly log?: (line: string) => void;
  readonly http?: HttpClient;
  readonly partBytes?: number;
  readonly openFile?: OpenSinkFile;
  readonly offsetAt?: UtcOffsetAt;
  /** Wait before reconnecting to a source that dropped. */
  readonly retryMs?: number;
  /** How long a record-now's source may send nothing before the capture fails. */
  readonly recordNowGiveUpMs?: number;
  /** How the volume's free space is read; the file system's own figures by default. */
  readonly folderSpace?: FolderSpace;
  /** Fills in the logins of stored addresses when a capture starts; addresses are used as stored without it. */
  readonly logins?: PlaylistLoginPlaceholders;
  /** How the host's last run ended, for the captures it cut off. */
  readonly hostStart?: HostStart;
}

export class RecordingsHost {
  readonly store: RecordingStore;
  readonly volume: RecordingVolume;
  readonly recorder: Recorder;
  readonly scheduler: RecordingScheduler;
  readonly relay = new TimeshiftRelay();
  /** The streams the page's players are relayed from; a capture waits for its address to be free. */
  readonly relayedStreams = new RelayedStreams();
  readonly posters: RecordingPosters;

  constructor(readonly options: RecordingsHostOptions) {
    this.store = new RecordingStore(options.dataDir);
    this.volume = new RecordingVolume(options.dataDir, options.folderSpace);
    const { logins } = options;
    this.recorder = new Recorder({
      volume: this.volume,
      log: options.log,
      http: options.http,
      partBytes: options.partBytes,
      openFile: options.openFile,
      retryMs: options.retryMs,
      whenStreamFree: (url) => this.relayedStreams.whenFree(url),
      ...(logins === undefined ? {} : { addressOf: (request) => logins.filled(request.playlistId, request.url) }),
      onFileSpan: (request, path, startedMs, endedMs, playedMs) =>
        this.noteFileSpan({ path, title: request.title, startedMs, endedMs, playedMs }),
    });
    this.scheduler = new RecordingScheduler({
      store: this.store,
      recorder: this.recorder,
      clock: options.clock,
      offsetAt: options.offsetAt,
      log: options.log,
      recordNowGiveUpMs: options.recordNowGiveUpMs,
      hostStart: options.hostStart,
    });
    this.posters = new RecordingPosters(options.dataDir);
    this.scheduler.start();
  }

  private noteFileSpan(file: CaptureFile): void {
    try {
      this.store.noteCaptureFile(file);
    } catch (error) {
      // The file itself is what matters; without its span the list falls back to the file's own length.
      noteIgnoredFailure('a capture span the store could not keep', error);
    }
  }

  async close(): Promise<void> {
    await this.relay.stop();
    await this.scheduler.close();
    this.store.close();
  }
}
