// A picture from the platform's cached loader for a view: loading, shown or failed, released when the
// view lets go of it or the address changes.
import { useEffect, useState } from 'react';
import { type DecodeSize, networkImagesProvider, type PictureHandle } from '../../platform/images/network_images';
import { useWatch } from '../../platform/providers/react';

export type NetworkPicture =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly picture: PictureHandle }
  | { readonly status: 'failed' };

const loading: NetworkPicture = { status: 'loading' };

/** The picture at `url` (none for an empty address, which counts as failed). */
export function useNetworkPicture(url: string, size: DecodeSize): NetworkPicture {
  const images = useWatch(networkImagesProvider);
  const [state, setState] = useState<{ key: string; picture: NetworkPicture }>({ key: '', picture: loading });
  const key = `${url}#${size.width}x${size.height ?? ''}`;
  const { width, height } = size;
  useEffect(() => {
    if (url === '') {
      setState({ key, picture: { status: 'failed' } });
      return;
    }
    const stop = new AbortController();
    let held: PictureHandle | undefined;
    setState({ key, picture: loading });
    images.load(url, { width, height }, stop.signal).then(
      (picture) => {
        if (stop.signal.aborted) {
          picture.release();
          return;
        }
        held = picture;
        setState({ key, picture: { status: 'shown', picture } });
      },
      () => {
        if (!stop.signal.aborted) setState({ key, picture: { status: 'failed' } });
      },
    );
    return () => {
      stop.abort();
      held?.release();
    };
  }, [images, url, key, width, height]);
  // Until the effect for a new address has run, nothing of the old one shows.
  if (state.key !== key) return url === '' ? { status: 'failed' } : loading;
  if (state.picture.status === 'shown' && state.picture.picture.isReleased) return loading;
  return state.picture;
}
