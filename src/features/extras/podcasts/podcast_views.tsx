// Views both podcast screens use: the bar and the message with its Try again pill.
import { useTr } from '../../../core/i18n/use_tr';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

export { BackTitleBar as PodcastsAppBar };

/** A centred text and a Try again pill that waits to be chosen (it takes no focus by itself). */
export function PodcastMessage({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  const { tr } = useTr();
  return (
    <div
      data-testid="podcasts-message"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '48px 16px' }}
    >
      <div style={{ font: 'var(--zv-type-body-large)', color: 'var(--zv-text-tertiary)', textAlign: 'center' }}>
        {text}
      </div>
      <ZanvikFocusable
        onTap={onRetry}
        borderRadius={999}
        testId="podcasts-retry"
        semantics={{ role: 'button', label: tr('try_again') }}
      >
        <div
          style={{
            padding: '10px 22px',
            borderRadius: 999,
            background: 'var(--zv-accent)',
            color: 'var(--zv-on-accent)',
            font: 'var(--zv-type-title-medium)',
          }}
        >
          {tr('try_again')}
        </div>
      </ZanvikFocusable>
    </div>
  );
}
