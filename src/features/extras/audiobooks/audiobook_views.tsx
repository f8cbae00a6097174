// Views the audiobook screens share: the message with its Try again pill, and a book's cover.
import { Artwork } from '../../../widgets/artwork/artwork';
import { RetryPill } from '../../../widgets/audio/audio_controls';
import { MaterialIcon } from '../../../widgets/material_icon';

export const bookBrown = '#3E2B1B';

/** A centred text and a Try again pill that takes the focus when it is shown. */
export function AudiobookMessage(props: {
  readonly text: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}) {
  return (
    <div
      data-testid="audiobooks-message"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '48px 16px' }}
    >
      <div style={{ font: 'var(--zv-type-body-large)', color: 'var(--zv-text-tertiary)', textAlign: 'center' }}>
        {props.text}
      </div>
      <RetryPill label={props.retryLabel} onTap={props.onRetry} />
    </div>
  );
}

/** The book icon on brown. */
export function BookPlaceholder({ iconSize }: { readonly iconSize: number }) {
  return (
    <div
      data-testid="audiobook-placeholder"
      style={{
        width: '100%',
        height: '100%',
        background: bookBrown,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcon name="menu_book" size={iconSize} color="var(--zv-text-secondary)" />
    </div>
  );
}

/** The cover picture cropped to fill, the placeholder while it loads, when it fails and when there is none. */
export function AudiobookCover({ url, decodeWidth }: { readonly url: string; readonly decodeWidth: number }) {
  if (url === '') return <BookPlaceholder iconSize={36} />;
  return <Artwork url={url} icon="menu_book" fit="cover" decodeWidth={decodeWidth} fullWidth />;
}
