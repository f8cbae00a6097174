// A camera's still that keeps the picture it shows until the next address's picture has arrived;
// a picture that fails leaves black.
import { useEffect, useRef, useState } from 'react';
import type { PictureHandle } from '../../../platform/images/network_images';
import { useNetworkPicture } from '../../../widgets/artwork/use_network_picture';
import { PictureView } from '../../../widgets/artwork/picture_view';

export function RefreshingStill({ url }: { readonly url: string }) {
  const loaded = useNetworkPicture(url, { width: 1920 });
  const [kept, setKept] = useState<{ readonly url: string; readonly picture: PictureHandle } | null>(null);
  const held = useRef<PictureHandle | null>(null);
  useEffect(() => {
    if (loaded.status !== 'shown') return;
    // The clone is this component's own handle, so the picture outlasts the hook's move to the
    // next address. The previous one is let go only now that its successor is in hand.
    const next = loaded.picture.clone();
    held.current?.release();
    held.current = next;
    setKept({ url, picture: next });
  }, [loaded, url]);
  // Lets go of the last held picture on unmount.
  useEffect(() => () => held.current?.release(), []);
  // Once a picture is kept, a failed refresh does not count: the old one stays on screen.
  const failed = loaded.status === 'failed' && kept === null;
  return (
    <div
      data-testid="cam-still"
      data-shown-url={kept?.url ?? ''}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      {kept === null || failed ? null : <PictureView picture={kept.picture} fit="contain" />}
    </div>
  );
}
