// The full-screen picture behind the shell for palettes that carry one, darkened; nothing for the others.
import { themeChoiceProvider } from '../../core/theme/theme_choice';
import { useWatch } from '../../platform/providers/react';

/**
 * Fills the nearest positioned ancestor with the watched palette's picture and lets pointer input
 * pass through. The outer part decides whether the layer exists and the inner one draws the image;
 * both watch the same provider, so neither needs props.
 */
export function ThemeBackdrop() {
  const palette = useWatch(themeChoiceProvider);
  if (palette.backgroundImage === undefined) return null;
  return (
    <div
      data-theme-backdrop={palette.backgroundImage}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <Backdrop />
    </div>
  );
}

function Backdrop() {
  const palette = useWatch(themeChoiceProvider);
  // Also narrows the optional name: without it the source below could read "/undefined".
  if (palette.backgroundImage === undefined) return null;
  return (
    <img
      alt=""
      src={`/${palette.backgroundImage}`}
      onError={(event) => {
        event.currentTarget.style.display = 'none';
      }}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'top center',
        filter: 'brightness(0.23)',
      }}
    />
  );
}
