// A podcast's picture filling its box; the podcasts icon on a quiet square while it loads, when it
// fails and when there is none.
import { IconArtwork } from '../../../widgets/audio/audio_controls';

export function PodcastArtwork(props: {
  readonly url: string;
  readonly decodeWidth: number;
  readonly iconSize: number;
}) {
  return <IconArtwork url={props.url} icon="mic" decodeWidth={props.decodeWidth} iconSize={props.iconSize} />;
}
