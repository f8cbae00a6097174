// The Live preview's line calls and the playlist status over the online service client.
import type { LineCoordination } from '../data/repositories/line_coordination';
import type { LineBusyAnswer, PreviewLineService } from './preview_line_ports';
import type { PlaylistStatusSource } from './playlist_status_source';

/**
 * Wraps the client in the preview's narrower port; a rejected client call rejects here as well.
 */
export function previewLinesOver(lines: LineCoordination): PreviewLineService {
  return {
    lineBusy: async (playlistId, options): Promise<LineBusyAnswer> => {
      // Only an explicit true asks as probing; false and a missing option both send empty options.
      const answer = await lines.lineBusy(playlistId, options?.probing === true ? { probing: true } : {});
      // Null fields become absent keys: busy with a null recording and watcher "Kitchen TV" gives
      // just busy and watcher.
      return {
        busy: answer.busy,
        ...(answer.recording !== null ? { recording: answer.recording } : {}),
        ...(answer.watcher !== null ? { watcher: answer.watcher } : {}),
      };
    },
    // Waits for the request but drops its result.
    switchRequest: async () => {
      await lines.switchRequest();
    },
    stopOtherRecordings: () => lines.stopOtherRecordings(),
    waitForRecordersToStop: (playlistId) => lines.waitForRecordersToStop(playlistId),
  };
}

export function playlistStatusOver(lines: LineCoordination): PlaylistStatusSource {
  return { playlistStatus: (options) => lines.playlistStatus(options) };
}
