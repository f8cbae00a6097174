// One audiobook: its cover, names and description, and its chapters; a chapter opens the player there.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { MaterialIcon } from '../../../widgets/material_icon';
import { AudioListTile } from '../../../widgets/audio/audio_list_tile';
import type { Audiobook, Chapter } from './audiobook';
import { AudiobookPlayerScreen } from './audiobook_player_screen';
import { AudiobookCover, AudiobookMessage, bookBrown } from './audiobook_views';
import { audiobookChaptersProvider } from './audiobooks_service';

/**
 * Loads the book's chapters by its feed address and shows a spinner, a message with a retry, or
 * the header with the chapter tiles. The book comes ready made from the caller, so the title bar
 * can name it before any chapter has loaded.
 */
export function AudiobookDetailScreen({ book }: { readonly book: Audiobook }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  // The feed address is the provider's key, so another book watches its own chapters.
  const chapters = useWatch(audiobookChaptersProvider(book.feedUrl));
  // Has to name the same feed address as the watch above; invalidating another key would leave
  // this screen's result as it is. The screen watches the provider, so the new result reaches it
  // without further work here.
  const retry = () => container.invalidate(audiobookChaptersProvider(book.feedUrl));
  // Empty while loading, after a failure without a value, and for a feed with no chapters. The
  // last two therefore end in the same message with the same retry.
  const list = chapters.value ?? [];
  // Hands over the whole list with the tapped position, not just one chapter, because the player
  // moves to the previous and next chapter by itself. Tapping the third tile passes startIndex 2.
  const play = (index: number) =>
    void navigator.push('audiobook_player', () => (
      <AudiobookPlayerScreen book={book} chapters={list} startIndex={index} />
    ));
  // The order of the branches matters: the spinner is tested first, since the list is empty during
  // the first load too and would otherwise show the "no chapters" message. It needs a load with
  // neither value nor error at hand, so a reload that still carries chapters keeps them on screen.
  return (
    <section
      data-testid="audiobook-detail"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <BackTitleBar title={book.title} onBack={() => navigator.pop()} />
      {chapters.isLoading && !chapters.hasValue && !chapters.hasError ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <div className="zv-spinner" />
        </div>
      ) : list.length === 0 ? (
        <AudiobookMessage text={tr('audiobooks_no_chapters')} retryLabel={tr('try_again')} onRetry={retry} />
      ) : (
        <div
          data-testid="audiobook-chapters"
          style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column', padding: 16 }}
        >
          <BookHeader book={book} count={list.length} />
          <div style={{ height: 16, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {list.map((chapter, index) => (
              <ChapterTile
                // biome-ignore lint/suspicious/noArrayIndexKey: a feed may repeat a chapter; its order is fixed
                key={index}
                number={index + 1}
                chapter={chapter}
                onPlay={() => play(index)}
              />
            ))}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The top of the scrolling area, so it scrolls away with the chapters. Authors, meta line and
 * description are empty strings when unknown, and each is then left out with its element, so no
 * gap remains in the column.
 */
function BookHeader({ book, count }: { readonly book: Audiobook; readonly count: number }) {
  // The count joins the heading after a dot, as in "· 12" for twelve chapters; below 1 the heading
  // stands alone.
  const { tr } = useTr();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <div style={{ width: 96, height: 132, borderRadius: 10, overflow: 'hidden', flex: 'none' }}>
          <AudiobookCover url={book.coverUrl} decodeWidth={200} />
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>{book.title}</div>
          {book.authors === '' ? null : (
            <div
              data-testid="audiobook-by"
              style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-accent-hover)' }}
            >
              {`${tr('audiobooks_by')} ${book.authors}`}
            </div>
          )}
          {book.meta === '' ? null : (
            <div
              data-testid="audiobook-meta"
              style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
            >
              {book.meta}
            </div>
          )}
        </div>
      </div>
      {book.description === '' ? null : (
        <div style={{ font: 'var(--zv-type-body-medium)', whiteSpace: 'pre-line' }}>{book.description}</div>
      )}
      <div data-testid="audiobook-chapters-heading" style={{ font: 'var(--zv-type-title-large)', color: '#fff' }}>
        {count < 1 ? tr('audiobooks_chapters') : `${tr('audiobooks_chapters')} · ${count}`}
      </div>
    </div>
  );
}

/**
 * The number is the chapter's place in the list counted from 1, not something read from the feed,
 * so it stays in step with the index that the tap hands to the player.
 */
function ChapterTile(props: { readonly number: number; readonly chapter: Chapter; readonly onPlay: () => void }) {
  return (
    <AudioListTile
      title={props.chapter.title}
      onTap={props.onPlay}
      testId="audiobook-chapter"
      leading={
        <div
          style={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '50%',
            background: bookBrown,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            font: 'var(--zv-type-title-medium)',
            color: '#fff',
          }}
        >
          {props.number}
        </div>
      }
      trailing={<MaterialIcon name="play_circle_outline" size={26} color="var(--zv-text-secondary)" />}
    />
  );
}
