// The audiobook catalogue: the banner, a search field and a grid of book cards; a card opens the book.
// The banner and the grid are the extras hub's, handed in by the hub that opens the screen.
import { type ComponentType, type ReactNode, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { useFocusWhenShown } from '../../../widgets/audio/audio_controls';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { Audiobook } from './audiobook';
import { AudiobookDetailScreen } from './audiobook_detail_screen';
import { AudiobookCover, AudiobookMessage } from './audiobook_views';
import { audiobooksListProvider } from './audiobooks_service';

/**
 * Of these 186, BookCard's text block takes 38, which leaves 148 for the cover when the grid gives
 * a card the whole row.
 */
const rowHeight = 186;

/** The hub's row-by-row tile grid. */
export interface BookGridProps {
  readonly itemCount: number;
  /**
   * Called with an index into the list the screen has rendered, from 0 to itemCount - 1.
   */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly rowHeight: number;
  readonly columns: number;
  /**
   * The screen answers this by scrolling to the top, since the banner and the search field sit
   * above the first row and would otherwise stay out of sight.
   */
  readonly onFirstRowFocus?: () => void;
}

export interface AudiobooksScreenParts {
  readonly banner: ReactNode;
  readonly Grid: ComponentType<BookGridProps>;
  /** Brings the page back to its top, where the banner and the search field are. */
  readonly scrollToTop: (page: Element | null) => void;
}

/**
 * The typed text lives in the controller and the submitted text in query; query alone picks which
 * list is watched. Typing therefore asks for nothing until it is submitted. The results area then
 * shows one of four things: a spinner before the first answer, a failure message, a message for an
 * empty list, or the grid. A list that already has a value stays on screen while it loads again or
 * fails.
 */
export function AudiobooksScreen({ banner, Grid, scrollToTop }: AudiobooksScreenParts) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const [query, setQuery] = useState('');
  // The initializer function runs on the first render alone, so the field keeps one controller and
  // its text across renders.
  const [controller] = useState(() => new TextController());
  const page = useRef<HTMLDivElement>(null);
  // The search box holds the focus first, with the books below it.
  const searchNode = useOwnedFocusNode({ debugLabel: 'audiobooksSearch' });
  // The same node is handed to the search field as its buttonNode, so focusing it here lands on
  // the search box.
  useFocusWhenShown(searchNode);
  // Each query is its own provider entry, so going back to an earlier query can show the list
  // already held for it.
  const books = useWatch(audiobooksListProvider(query));
  // Drops the entry of the query on screen and leaves the other queries' lists alone. The message
  // for an empty list offers this too, because the service turns a failed request into an empty
  // list and the two can't be told apart here.
  const retry = () => container.invalidate(audiobooksListProvider(query));
  const open = (book: Audiobook) =>
    void navigator.push('audiobook_detail', () => <AudiobookDetailScreen book={book} />);
  // The value is missing while the first answer is awaited and after a failure; the empty list
  // stands in so that list.length can be read below.
  const list = books.value ?? [];
  return (
    <section
      data-testid="audiobooks-screen"
      data-query={query}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <BackTitleBar title={tr('audiobooks_title')} onBack={() => navigator.pop()} />
      <div ref={page} style={{ flex: 1, minHeight: 0, overflow: 'auto', paddingBottom: 24 }}>
        {banner}
        <div style={{ padding: '12px 16px 0' }}>
          <TvSearchField
            controller={controller}
            buttonNode={searchNode}
            hint={tr('audiobooks_search_hint')}
            onChanged={(text) => {
              // Clearing the field brings back the first page without a submit. With "dickens"
              // submitted, deleting down to "d" keeps the results, and deleting the last letter
              // sets query to the empty string.
              if (text.trim() === '' && query !== '') setQuery('');
            }}
            onSubmitted={(text) => setQuery(text.trim())}
            testId="audiobooks-search"
          />
        </div>
        <div style={{ padding: '16px 16px 0' }} data-testid="audiobooks-results">
          {books.isLoading && !books.hasValue && !books.hasError ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
              <div className="zv-spinner" />
            </div>
          ) : books.hasError && !books.hasValue ? (
            <AudiobookMessage text={tr('audiobooks_unreachable')} retryLabel={tr('try_again')} onRetry={retry} />
          ) : list.length === 0 ? (
            <AudiobookMessage text={tr('audiobooks_none')} retryLabel={tr('try_again')} onRetry={retry} />
          ) : (
            <Grid
              itemCount={list.length}
              rowHeight={rowHeight}
              columns={container.read(deviceTierProvider).isTv ? 5 : 2}
              onFirstRowFocus={() => scrollToTop(page.current)}
              itemBuilder={(i) => <BookCard book={list[i]} onOpen={open} />}
            />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * The cover takes whatever height the fixed 38 pixel text block leaves; minHeight 0 lets it shrink
 * instead of pushing the text out of the card. A book without authors gets a no-break space, so
 * its second line keeps its height and the titles in a row stay level.
 */
function BookCard({ book, onOpen }: { readonly book: Audiobook; readonly onOpen: (book: Audiobook) => void }) {
  return (
    <ZanvikFocusable
      onTap={() => onOpen(book)}
      borderRadius={12}
      testId="audiobook-card"
      semantics={{ role: 'button', label: book.title }}
      style={{ height: '100%' }}
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, borderRadius: 12, overflow: 'hidden' }}>
          <AudiobookCover url={book.coverUrl} decodeWidth={220} />
        </div>
        <div style={{ height: 38, paddingTop: 4, boxSizing: 'border-box', minWidth: 0 }}>
          <div style={{ ...ellipsis, font: 'var(--zv-type-title-medium)', color: '#fff' }}>{book.title}</div>
          <div
            data-testid="audiobook-card-authors"
            style={{ ...ellipsis, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
          >
            {book.authors === '' ? '\u00a0' : book.authors}
          </div>
        </div>
      </div>
    </ZanvikFocusable>
  );
}

/** The catalogue pushed from the home screen or the hub, reported as "Audiobooks". */
export function PushedAudiobooksScreen(parts: AudiobooksScreenParts) {
  // AudiobooksScreen doesn't report itself, so a caller that renders it directly has to set an
  // activity scope of its own.
  useActivityScope('Audiobooks');
  return <AudiobooksScreen {...parts} />;
}

/**
 * Declared below BookCard but read when a card renders, which is after the whole module has run.
 * An ellipsis needs all three properties together: no wrapping, hidden overflow and the
 * text-overflow mark.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
