// Shown over the preview's placeholder when the stream was given up: why it does not play, in as
// many lines as the pane's height allows. It takes no focus and no taps of its own.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { ScaleDownToFit } from '../../../../widgets/scale_down_to_fit';
import { channelOfflineReason, type FailedPaneFacts, failedPaneLines, unboundedPaneSize } from './preview_failed_lines';

/**
 * Drawn on the 24 by 24 grid of the svg's `viewBox`, so the two must change together.
 */
const errorOutline =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

/**
 * The unitless line height multiplies the font size: 12 × 4/3 gives 16 px, the same line as the
 * label style's 11 × 16/11.
 */
const small: CSSProperties = { fontSize: 12, fontWeight: 500, lineHeight: 4 / 3, textAlign: 'center' };
const label: CSSProperties = {
  fontSize: 11,
  fontWeight: 600,
  lineHeight: 16 / 11,
  letterSpacing: 0.5,
  textAlign: 'center',
};

/**
 * `WebkitLineClamp` works only together with the `-webkit-box` display and the vertical
 * orientation, and the hidden overflow cuts off the text past the last line.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * The ellipsis appears only when the text may not wrap and its overflow is hidden, so all three
 * belong together.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Measures its own box and lets `failedPaneLines` choose the lines for that height, then draws
 * them in the order given. Which line fits is decided there; only the look of each kind is decided
 * here.
 */
export function PreviewFailedPane(facts: FailedPaneFacts) {
  const { tr } = useTr();
  const box = useRef<HTMLDivElement>(null);
  // The first render has no element to measure yet, so it assumes 400 by 400, and the layout
  // effect puts in the real size.
  const [size, setSize] = useState({ width: unboundedPaneSize, height: unboundedPaneSize });

  // A layout effect runs before the browser paints, so the lines for the assumed height are not
  // seen first in a small pane. The empty dependency list keeps one observer for the life of the
  // pane.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A client size of 0, as for an element without layout, falls back to 400 through `||`; `??`
    // would let the 0 through and shrink the text's width to 1 px.
    const measure = () =>
      setSize({ width: element.clientWidth || unboundedPaneSize, height: element.clientHeight || unboundedPaneSize });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without this the observer would go on calling `setSize` after the pane is gone.
    return () => observer.disconnect();
  }, []);

  // The measured box is absolutely positioned with inset 0, so its size comes from its container
  // and not from these lines. Dropping a line therefore cannot change the height and start another
  // round of measuring.
  const lines = failedPaneLines(facts, size.height);
  // The text is 16 px narrower than the box, 8 px free on each side: a 200 px pane leaves 184 px.
  // `Math.max` keeps the width at 1 or more in a pane narrower than that.
  return (
    <div
      ref={box}
      data-testid="preview-failed-pane"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ width: Math.max(1, size.width - 16) }}>
        <ScaleDownToFit>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              maxWidth: Math.max(1, size.width - 16),
            }}
          >
            {lines.map((line) => {
              // A kind occurs at most once in the list, so a fixed key for each kind is unique and
              // keeps its element when a resize adds or removes other lines.
              switch (line.kind) {
                case 'icon':
                  // Hidden from screen readers, since the title says the same in words.
                  return (
                    <svg
                      key="icon"
                      width={30}
                      height={30}
                      viewBox="0 0 24 24"
                      aria-hidden="true"
                      style={{ marginBottom: 8 }}
                    >
                      <path d={errorOutline} fill="var(--zv-text-tertiary)" />
                    </svg>
                  );
                case 'title':
                  return (
                    <div
                      key="title"
                      data-line="title"
                      style={{ ...small, ...clamp(2), color: 'var(--zv-text-tertiary)' }}
                    >
                      {tr(line.key)}
                    </div>
                  );
                case 'reason':
                  return (
                    <div
                      key="reason"
                      data-line="reason"
                      style={{ ...label, ...oneLine, marginTop: 2, color: 'var(--zv-text-tertiary)' }}
                    >
                      {channelOfflineReason(tr, line.failure)}
                    </div>
                  );
                case 'tryAnother':
                  return (
                    <div
                      key="try"
                      data-line="try"
                      style={{ ...label, ...oneLine, marginTop: 2, color: 'var(--zv-text-secondary)' }}
                    >
                      {tr(line.key)}
                    </div>
                  );
                // The line brings its own limit, 4 rows for an off-air channel and 6 otherwise, so
                // a longer note is cut there.
                case 'publicNote':
                  return (
                    <div
                      key="note"
                      data-line="note"
                      style={{ ...label, ...clamp(line.maxLines), marginTop: 8, color: 'var(--zv-text-tertiary)' }}
                    >
                      {tr(line.key)}
                    </div>
                  );
              }
              return null;
            })}
          </div>
        </ScaleDownToFit>
      </div>
    </div>
  );
}
