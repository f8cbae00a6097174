// A page of text inside the settings (a policy, a licence): headings and paragraphs in one column that
// Up and Down scroll; Back leaves it.
import { useEffect, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { SettingsScaffold } from './settings_scaffold';

/**
 * Loads a text as a list of blocks and shows it as one focusable column, with a short notice in
 * its place while loading or when nothing can be shown. The column takes the focus itself and
 * turns Up and Down into scrolling of the settings list around it, since the text has no focusable
 * items to step through.
 */
export interface ReadingBlock {
  readonly kind: 'heading' | 'paragraph';
  readonly text: string;
}

export interface ReadingPageProps {
  readonly title: string;
  readonly testId: string;
  /**
   * Must keep the same identity between renders. The effect depends on it, so a function created
   * anew on each render of the parent would start the load again each time.
   */
  readonly load: () => Promise<readonly ReadingBlock[]>;
}

/** How far one press moves the text, as a share of the visible height. */
const scrollStepShare = 0.4;

/**
 * The blocks exist only in the shown state, so the compiler forces a state check before they are
 * read.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'shown'; readonly blocks: readonly ReadingBlock[] };

export function ReadingPage({ title, testId, load }: ReadingPageProps) {
  const { tr } = useTr();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Belongs to this one run of the effect. After an unmount or a change of load it turns false,
    // and a late result is dropped instead of overwriting newer state.
    let live = true;
    load().then(
      (blocks) => {
        // An empty text counts as failed, so the reader sees the unavailable notice and not a
        // blank page.
        if (live) setLoaded(blocks.length === 0 ? { state: 'failed' } : { state: 'shown', blocks });
      },
      (error: unknown) => {
        noteIgnoredFailure('a text that cannot be loaded is shown as unavailable', error);
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [load]);
  const { ref } = useFocusNode<HTMLDivElement>({
    debugLabel: `${testId}.text`,
    autofocus: true,
    scrollOnFocus: false,
    onKey: (event, node) => {
      // Other keys are passed on, so Back can still be handled elsewhere.
      if (event.key !== 'up' && event.key !== 'down') return 'ignored';
      const list = node.element?.closest<HTMLElement>('[data-role="settings-list"]');
      // Only the down phase scrolls; otherwise a single press would move the text twice, on press
      // and on release.
      if (event.phase === 'down' && list != null) {
        // A list 600 pixels high moves by 240 per press, so part of the previous text stays in
        // view.
        const step = list.clientHeight * scrollStepShare;
        list.scrollTop += event.key === 'down' ? step : -step;
      }
      // Returned for both phases, and even when no list was found or its end is reached, so these
      // keys do not move the focus off the text.
      return 'handled';
    },
  });
  const body =
    loaded.state === 'shown'
      ? loaded.blocks.map((block, index) =>
          block.kind === 'heading' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the blocks never move
            <h2 key={index} style={headingStyle}>
              {block.text}
            </h2>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the blocks never move
            <p key={index} style={paragraphStyle}>
              {block.text}
            </p>
          ),
        )
      : [
          <p key="state" style={paragraphStyle}>
            {tr(loaded.state === 'loading' ? 'loading' : 'document_unavailable')}
          </p>,
        ];
  return (
    <SettingsScaffold
      testId={testId}
      title={title}
      rows={
        <div ref={ref} tabIndex={-1} data-testid="reading-text" data-state={loaded.state} style={columnStyle}>
          {body}
        </div>
      }
    />
  );
}

/**
 * The pre-wrap setting keeps line breaks and spacing inside a block, which HTML would otherwise
 * collapse.
 */
const columnStyle = { padding: '8px 16px 32px', outline: 'none', whiteSpace: 'pre-wrap' } as const;
const headingStyle = { margin: '20px 0 8px', font: 'var(--zv-type-title-medium)', color: '#ffffff' } as const;
const paragraphStyle = {
  margin: '0 0 12px',
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
