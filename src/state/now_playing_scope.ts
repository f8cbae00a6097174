// For screens that play without the full-screen player (radio, podcasts, audiobooks): tells the
// heartbeat what plays, keeps the stamp fresh, and clears it when the screen goes.
import { useEffect, useRef } from 'react';
import { platformProvider } from '../platform/platform';
import { useProviderContainer } from '../platform/providers/react';
import { nowWatchingProvider } from './now_watching';

export const restampMs = 45_000;

export function useNowPlayingScope(title: string): void {
  const container = useProviderContainer();
  const stamped = useRef<string | null>(null);

  useEffect(() => {
    const clock = container.read(platformProvider).clock;
    const watching = container.read(nowWatchingProvider.notifier);
    const stamp = () => {
      stamped.current = title;
      watching.state = { title, stampedAt: clock.now() };
    };
    const frame = requestAnimationFrame(stamp);
    const restamp = clock.periodic(restampMs, () => {
      if (watching.state?.title === title) stamp();
    });
    return () => {
      cancelAnimationFrame(frame);
      restamp.cancel();
    };
  }, [container, title]);

  useEffect(
    () => () => {
      const mine = stamped.current;
      queueMicrotask(() => {
        const watching = container.read(nowWatchingProvider.notifier);
        if (mine !== null && watching.state?.title === mine) watching.state = null;
      });
    },
    [container],
  );
}
