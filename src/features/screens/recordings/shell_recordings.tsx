// What the main shell shows of recordings wherever the user is: the recording bar along the bottom
// of its content and the popup before a booked recording starts.
import { GlobalRecordingBar } from './recording_bar';
import { RecordingSoonHost } from './recording_soon';

export function ShellRecordings({ onOpenLive }: { readonly onOpenLive: () => void }) {
  return (
    <>
      <GlobalRecordingBar onOpenLive={onOpenLive} />
      <RecordingSoonHost />
    </>
  );
}
