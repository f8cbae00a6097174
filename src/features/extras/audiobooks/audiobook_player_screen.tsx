// The chapters of one audiobook, sound only: play and pause, 30 s skips, a seek bar, previous and
// next chapter; one chapter's end opens the next, the last one's end leaves the player at rest.
// A chapter that does not start or stops moving says so, and Try again picks it up where it stopped.
import { useEffect, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useAudioPlayer } from '../../../player/audio/use_audio_player';
import { useNowPlayingScope } from '../../../state/now_playing_scope';
import {
  AudioFailureView,
  AudioPlayerFrame,
  AudioTitle,
  BufferingLine,
  PlayPauseButton,
} from '../../../widgets/audio/audio_controls';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { Audiobook, Chapter } from './audiobook';
import { AudiobookSeekBar } from './audiobook_seek_bar';
import { BookPlaceholder } from './audiobook_views';

/**
 * Milliseconds, as the session's skip takes them: 30,000 is 30 s, negated for the step back. The
 * labels "-30" and "+30" and the 30 drawn inside the button are written out separately and have to
 * change along with it.
 */
export const skipMs = 30_000;

/**
 * Keeps one audio session for the whole book and an index for the chapter on show. The first
 * chapter is opened when the session is made, later ones by the previous and next buttons or by
 * the end of a chapter; each of these sets the index and opens the address together, so title and
 * sound stay on the same chapter.
 */
export function AudiobookPlayerScreen(props: {
  readonly book: Audiobook;
  readonly chapters: readonly Chapter[];
  /**
   * Counted from 0 and read when the screen starts; the index kept in state takes over from there.
   */
  readonly startIndex: number;
}) {
  const { book, chapters, startIndex } = props;
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const [index, setIndex] = useState(startIndex);
  useNowPlayingScope(`📖 ${book.title}`);
  // Opens the starting chapter as soon as the session is made. A start index outside the list
  // gives an empty address instead of throwing here.
  const { session, state } = useAudioPlayer((made) => made.open(chapters[startIndex]?.url ?? ''));
  // With three chapters, index 0 has no previous and index 2 no next; the matching button is then
  // disabled.
  const hasPrev = index > 0;
  const hasNext = index < chapters.length - 1;
  // Does nothing outside the list or before the session is there, so the index cannot move without
  // the sound following it.
  const goTo = (i: number) => {
    if (i < 0 || i >= chapters.length || session === null) return;
    setIndex(i);
    session.open(chapters[i].url);
  };
  // Worked out during render so that the effect below can list it as a dependency and see the
  // current chapter.
  const next = index + 1;
  // Moves on when a chapter ends. In a book of three, the end of index 1 opens index 2; at the end
  // of index 2, next is 3, the test fails and the player stays "ended". Changing the index runs
  // the effect again, so it relies on open having cleared the completed state by then; otherwise
  // it would step on once more.
  useEffect(() => {
    if (state.completed && next < chapters.length && session !== null) {
      setIndex(next);
      session.open(chapters[next].url);
    }
  }, [state.completed, next, chapters, session]);
  // Undefined when the index lies outside the list, which is why the title below falls back to an
  // empty text.
  const chapter = chapters[index];
  // The frame's state is picked in order: failed wins over ended, ended over playing, and
  // "connecting" is what remains before the start. A paused chapter still counts as "playing"
  // here; the separate playing flag tells the two apart.
  return (
    <AudioPlayerFrame
      testId="audiobook-player"
      state={state.failed ? 'failed' : state.completed ? 'ended' : state.started ? 'playing' : 'connecting'}
      playing={state.playing}
      onBack={() => navigator.pop()}
      background="linear-gradient(to bottom, #4A3524, #1B120A)"
    >
      <div data-testid="audiobook-player-chapter" data-index={index} style={{ width: 140, height: 140, flex: 'none' }}>
        <div style={{ width: '100%', height: '100%', borderRadius: 16, overflow: 'hidden' }}>
          <BookPlaceholder iconSize={64} />
        </div>
      </div>
      <AudioTitle testId="audiobook-player-title" lines={2}>
        {book.title}
      </AudioTitle>
      <div data-testid="audiobook-player-chapter-title" style={chapterTitleStyle}>
        {chapter?.title ?? ''}
      </div>
      <AudiobookSeekBar
        positionMs={state.positionMs}
        durationMs={state.durationMs}
        onSeek={(ms) => session?.seek(ms)}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 28 }}>
        <SkipButton icon="replay" label="-30" testId="audiobook-back30" onTap={() => session?.skip(-skipMs)} />
        <PlayPauseButton playing={state.playing} onTap={() => session?.togglePause()} />
        <SkipButton icon="forward_ring" label="+30" testId="audiobook-fwd30" onTap={() => session?.skip(skipMs)} />
      </div>
      {state.failed ? (
        <AudioFailureView
          text={tr('audiobook_not_playing')}
          retryLabel={tr('try_again')}
          onRetry={() => session?.retry()}
        />
      ) : (
        <BufferingLine text={tr('connecting')} shown={state.buffering && !state.completed} />
      )}
      <div style={{ display: 'flex', gap: 16 }}>
        <NavButton
          icon="skip_previous"
          label={tr('audiobooks_previous')}
          enabled={hasPrev}
          testId="audiobook-previous"
          onTap={() => goTo(index - 1)}
        />
        <NavButton
          icon="skip_next"
          label={tr('audiobooks_next')}
          enabled={hasNext}
          testId="audiobook-next"
          onTap={() => goTo(index + 1)}
        />
      </div>
    </AudioPlayerFrame>
  );
}

/** A 60 px round button: the ring arrow with its seconds inside. */
function SkipButton(props: {
  readonly icon: MaterialIconName;
  /**
   * Signed text such as "-30"; it is read out as "-30 s", while the button itself draws only 30
   * and leaves the direction to the icon.
   */
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  return (
    <ZanvikFocusable
      onTap={props.onTap}
      borderRadius={999}
      testId={props.testId}
      semantics={{ role: 'button', label: `${props.label} s` }}
    >
      <div
        style={{
          position: 'relative',
          width: 60,
          height: 60,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: 'rgba(0, 0, 0, 0.4)',
          border: '1px solid var(--zv-text-tertiary)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcon name={props.icon} size={34} color="#fff" />
        <span
          style={{
            position: 'absolute',
            top: 25,
            font: 'var(--zv-type-label-small)',
            fontSize: 9,
            color: '#fff',
          }}
        >
          30
        </span>
      </div>
    </ZanvikFocusable>
  );
}

/** Previous or Next chapter; disabled, it is dimmed and out of focus. */
function NavButton(props: {
  readonly icon: MaterialIconName;
  readonly label: string;
  /**
   * False at the first chapter for Previous and at the last for Next.
   */
  readonly enabled: boolean;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  // Built once and used by both branches below, so the enabled and the disabled button keep the
  // same size and the row does not shift.
  const pill = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 16px',
        borderRadius: 999,
        font: 'var(--zv-type-title-medium)',
        color: props.enabled ? 'var(--zv-text-secondary)' : 'var(--zv-text-tertiary)',
        opacity: props.enabled ? 1 : 0.5,
      }}
    >
      <MaterialIcon name={props.icon} size={22} />
      {props.label}
    </div>
  );
  // Without the focusable wrapper there is nothing to focus or tap. The test id stays on the
  // element in both cases, and data-disabled marks this one.
  if (!props.enabled)
    return (
      <div data-testid={props.testId} data-disabled="">
        {pill}
      </div>
    );
  return (
    <ZanvikFocusable
      onTap={props.onTap}
      borderRadius={999}
      testId={props.testId}
      semantics={{ role: 'button', label: props.label }}
    >
      {pill}
    </ZanvikFocusable>
  );
}

/**
 * The const assertion keeps values such as 'center' and 'vertical' as literal types, which the
 * style prop requires. The box and clamp settings cut a long chapter title after two lines.
 */
const chapterTitleStyle = {
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-tertiary)',
  textAlign: 'center',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  maxWidth: '100%',
} as const;
