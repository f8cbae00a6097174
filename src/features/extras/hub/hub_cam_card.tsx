// A live camera's card in the hub: its still with a LIVE mark; it plays in the clip player with the
// cameras it was listed with as its queue.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { CityCam } from '../citycams';
import { ArchiveClip, ArchivePlayerScreen, clipsOf } from '../sports';
import { HubVideoCard } from './hub_video_card';

export const camClips = (cams: readonly CityCam[]) => clipsOf(cams, (cam) => ArchiveClip.of(cam.id, cam.name));

export function HubCamCard({
  cam,
  cams,
  navigator,
}: {
  readonly cam: CityCam;
  readonly cams: readonly CityCam[];
  readonly navigator: RootNavigator;
}) {
  const play = () => {
    const clip = ArchiveClip.of(cam.id, cam.name);
    if (clip !== null) void ArchivePlayerScreen.open(navigator, clip, camClips(cams));
  };
  return (
    <HubVideoCard
      title={cam.name}
      thumb={cam.image}
      badge=""
      live
      testId="hub-cam-card"
      focusNodeId={cam.id}
      onTap={play}
    />
  );
}
