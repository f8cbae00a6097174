// The block at the top of the Movies and Series tabs' Discover view: mood chips, a box to describe a
// wish, and the suggestions smart search finds for it.
import { useEffect, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import type { StateProvider } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { afterFrames } from '../../../widgets/after_frames';
import { useKeyboardPreference } from '../../../widgets/keyboard_preference';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import { TextController } from '../../../widgets/text_controller';
import { useShowTvKeyboard } from '../../../widgets/tv_keyboard/show_tv_keyboard';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { dialogStyle, dialogTitleStyle } from '../../screens/onboarding';
import { MixedBelt } from './mixed_results';
import type { SmartScope } from './smart_query';
import { smartSearchResultsProvider } from './smart_search';

/** Translation key of the example wish. */
export const wishHintKey = 'mood_wish_hint';

/**
 * One mood button. It holds both a translated label and an untranslated wish, so the search gets
 * the same text in every language.
 */
interface MoodChipEntry {
  readonly icon: MaterialIconName;
  /** Translation key of the label. */
  readonly labelKey: string;
  /**
   * Written into the wish as it stands and compared with it to mark the chip selected. It is also
   * the React key, so no two chips may share it.
   */
  readonly query: string;
  /** Shown on devices that are not TVs. */
  readonly compactToo: boolean;
}

/**
 * The order here is the order on screen. Six of the eight entries are shown on devices that are
 * not TVs, which fills two rows of the three-column grid; adding or hiding one there leaves a gap.
 */
export const moodChips: readonly MoodChipEntry[] = [
  { icon: 'mood_fright', labelKey: 'mood_horror', query: 'horror', compactToo: true },
  { icon: 'mood_laugh', labelKey: 'mood_comedy', query: 'comedy', compactToo: false },
  { icon: 'whatshot', labelKey: 'mood_action', query: 'action', compactToo: true },
  { icon: 'favorite', labelKey: 'mood_romance', query: 'romance', compactToo: true },
  { icon: 'rocket', labelKey: 'mood_scifi', query: 'sci-fi', compactToo: true },
  { icon: 'people', labelKey: 'mood_family', query: 'kids family', compactToo: true },
  { icon: 'fiber_new', labelKey: 'mood_new', query: 'new', compactToo: false },
  { icon: 'star', labelKey: 'mood_top_rated', query: 'top rated', compactToo: true },
];

/** Translation keys of the texts shown in turn while suggestions load. */
export const waitingMessageKeys: readonly string[] = ['mood_wait_1', 'mood_wait_2', 'mood_wait_3', 'mood_wait_4'];

export interface SmartSearchSectionProps {
  /**
   * Holds the wish for this section. It is passed in so each tab can bring its own, and chips, box
   * and suggestions all work from this one value.
   */
  readonly queryProvider: StateProvider<string>;
  readonly cardWidth: number;
  readonly rowHeight: number;
  readonly scope: SmartScope;
  /**
   * Owned by the caller and attached to the first visible chip, so code outside can send focus
   * into the section.
   */
  readonly firstChipFocus: FocusNode;
}

/**
 * Keeps no copy of the wish: chips and box write to the provider, and the watch brings the new
 * text back down to all children. Picking the chip that equals the current wish clears it.
 * Suggestions are mounted only for a wish that isn't blank, so no search starts for spaces.
 */
export function SmartSearchSection({
  queryProvider,
  cardWidth,
  rowHeight,
  scope,
  firstChipFocus,
}: SmartSearchSectionProps) {
  const container = useProviderContainer();
  const wish = useWatch(queryProvider);
  // Goes through the container because this only writes; the watch above handles redrawing.
  const setQuery = (text: string) => container.read(queryProvider.notifier).update(() => text);
  const { tr } = useTr();
  const tv = container.read(deviceTierProvider).isTv;
  return (
    <div data-testid="smart-search-section" style={{ paddingBottom: 16 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          font: 'var(--zv-type-display-small)',
          color: '#fff',
          padding: '8px 16px 4px',
        }}
      >
        <MaterialIcon name="auto_awesome" size={24} color="var(--zv-accent)" />
        {tr('mood_heading')}
      </div>
      <MoodChips
        wish={wish}
        tv={tv}
        firstChipFocus={firstChipFocus}
        onPick={(query) => setQuery(wish === query ? '' : query)}
      />
      <div style={{ padding: '12px 16px 0' }}>
        <DescribeBox wish={wish} onChange={setQuery} />
      </div>
      {wish.trim() === '' ? null : (
        <Suggestions wish={wish} scope={scope} cardWidth={cardWidth} rowHeight={rowHeight} />
      )}
    </div>
  );
}

/**
 * Lays the chips out as one scrolling row on a TV and as a grid elsewhere, and steers focus that
 * enters from outside to the first chip.
 */
function MoodChips({
  wish,
  tv,
  firstChipFocus,
  onPick,
}: {
  wish: string;
  tv: boolean;
  firstChipFocus: FocusNode;
  onPick: (query: string) => void;
}) {
  // Focus coming into the chips from elsewhere lands on the first chip; moving between chips is free.
  const inside = useRef(false);
  // Number of chips that hold focus. A count rather than a flag, because the gain on one chip and
  // the loss on another arrive as separate calls.
  const focused = useRef(0);
  const { tr } = useTr();
  // Filtered before indexing, so index 0 below is the first chip actually shown.
  const chips = tv ? moodChips : moodChips.filter((chip) => chip.compactToo);
  const onFocusChange = (index: number) => (highlighted: boolean) => {
    if (highlighted) {
      focused.current += 1;
      // Must be read before the next line sets the flag, or no arrival would ever look like one
      // from outside.
      const cameFromOutside = !inside.current;
      inside.current = true;
      // Entering on the third chip sets inside and asks for the first chip one frame later. When
      // that chip gains focus, inside is already true, so no second redirect follows. The first
      // check skips the request if the node has been unmounted in the meantime.
      if (cameFromOutside && index !== 0)
        afterFrames(
          1,
          () => firstChipFocus.isMounted,
          () => firstChipFocus.requestFocus(),
        );
      return;
    }
    focused.current -= 1;
    // Deciding at once would mistake a step between chips for leaving. Going from the second to
    // the third chip takes the count from 1 to 0 and back to 1 before the microtask runs, so
    // inside stays true. When focus really leaves, the count is still 0 and the next arrival is
    // redirected again.
    queueMicrotask(() => {
      if (focused.current <= 0) inside.current = false;
    });
  };
  return (
    <FocusRegion debugLabel="moodChips">
      <div
        data-testid="mood-chips"
        style={
          tv
            ? { display: 'flex', gap: 8, padding: '0 16px', overflowX: 'auto' }
            : { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: '0 16px' }
        }
      >
        {chips.map((chip, index) => {
          // Plain text equality, so typing "horror" into the box lights the chip too, while
          // "horror 2020" lights none.
          const selected = wish === chip.query;
          return (
            <ZanvikFocusable
              key={chip.query}
              focusNode={index === 0 ? firstChipFocus : undefined}
              onTap={() => onPick(chip.query)}
              onFocusChange={onFocusChange(index)}
              borderRadius={4}
              style={{ flex: 'none' }}
              testId="mood-chip"
              semantics={{ role: 'button', label: tr(chip.labelKey), selected }}
            >
              <div
                data-selected={selected ? '' : undefined}
                style={{
                  borderRadius: 4,
                  padding: tv ? '11px 16px' : '9px 8px',
                  background: selected ? 'var(--zv-accent)' : 'var(--zv-bg-tertiary)',
                  color: selected ? 'var(--zv-on-accent)' : '#fff',
                  font: tv ? 'var(--zv-type-body-medium)' : 'var(--zv-type-body-small)',
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: tv ? 8 : 4,
                }}
              >
                <MaterialIcon name={chip.icon} size={tv ? 18 : 16} />
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr(chip.labelKey)}</span>
              </div>
            </ZanvikFocusable>
          );
        })}
      </div>
    </FocusRegion>
  );
}

/**
 * Looks like a text field but is a button: typing happens in the TV keyboard or in the prompt, and
 * the finished text is handed back through onChange. The clear button appears only while there is
 * something to clear.
 */
function DescribeBox({ wish, onChange }: { wish: string; onChange: (text: string) => void }) {
  const deviceTier = useWatch(deviceTierProvider);
  const preference = useKeyboardPreference();
  const showTvKeyboard = useShowTvKeyboard();
  const modals = useModalLayer();
  const { tr } = useTr();
  // A wish of spaces counts as blank, matching the test that decides whether suggestions are
  // shown.
  const blank = wish.trim() === '';
  const open = async () => {
    if (deviceTier.isTv && preference.ownKeyboard()) {
      // Starts from the current wish, so it can be edited rather than retyped. The controller
      // carries the result: its text is read once the keyboard's promise settles.
      const controller = new TextController(wish);
      await showTvKeyboard(controller, () => undefined, { hint: tr(wishHintKey) });
      onChange(controller.text.trim());
      return;
    }
    const entered = await promptMood(modals, tr, wish);
    // Null means cancelled and leaves the wish as it was. An empty string is a real answer and
    // clears the wish.
    if (entered !== null) onChange(entered);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <ZanvikFocusable
        onTap={() => void open()}
        borderRadius={4}
        style={{ flex: 1, minWidth: 0 }}
        testId="describe-box"
        semantics={{ role: 'button', label: tr('mood_describe') }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: 4,
            background: 'var(--zv-bg-tertiary)',
            border: '1px solid color-mix(in srgb, var(--zv-accent) 55%, transparent)',
            padding: '12px 16px',
            minWidth: 0,
          }}
        >
          <span style={{ display: 'flex', marginInlineEnd: 10 }}>
            <MaterialIcon name="search" size={18} />
          </span>
          <span
            data-testid="describe-text"
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: blank ? 'var(--zv-text-secondary)' : '#fff',
              fontWeight: blank ? 400 : 600,
            }}
          >
            {blank ? tr('mood_describe') : wish}
          </span>
        </div>
      </ZanvikFocusable>
      {blank ? null : (
        <ZanvikFocusable
          onTap={() => onChange('')}
          borderRadius={12}
          testId="describe-clear"
          semantics={{ role: 'button', label: tr('cancel') }}
        >
          <MaterialIcon name="cancel" size={18} color="#fff" />
        </ZanvikFocusable>
      )}
    </div>
  );
}

/** The mood prompt: the trimmed text, or null when cancelled. */
export async function promptMood(
  modals: ModalLayer,
  tr: (key: string) => string,
  current: string,
): Promise<string | null> {
  // Resolves with whatever the prompt passes to close, so it stays pending until the dialog has
  // gone.
  const entered = await modals.show<string>((close) => <MoodPrompt tr={tr} current={current} close={close} />, {
    debugLabel: 'moodPrompt',
  });
  // Only undefined becomes null. An empty text must stay '', because the caller treats the two
  // differently.
  return entered === undefined ? null : entered;
}

function MoodPrompt({
  tr,
  current,
  close,
}: {
  tr: (key: string) => string;
  current: string;
  /**
   * Called without text to cancel, and with the trimmed text, possibly empty, to search.
   */
  close: (text?: string) => void;
}) {
  // The initialiser function runs on the first render only, so later renders keep the same
  // controller and what has been typed. A change of current while the dialog is open has no
  // effect.
  const [controller] = useState(() => new TextController(current));
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="mood-prompt"
      style={{
        ...dialogStyle,
        background: 'var(--zv-bg-secondary)',
        width: 'min(480px, calc(100vw - 32px))',
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ ...dialogTitleStyle, font: 'var(--zv-type-title-medium)' }}>{tr('mood_prompt')}</h2>
      <TvTextField
        controller={controller}
        label={tr('mood_prompt')}
        hint={tr(wishHintKey)}
        autofocus
        testId="mood-field"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="mood-cancel" />
        <ZanvikDialogButton
          label={tr('search')}
          onActivate={() => close(controller.text.trim())}
          testId="mood-search"
        />
      </div>
    </div>
  );
}

/**
 * Shows one of four states for the wish: the waiting line, nothing, a no-match text, or the row of
 * titles.
 */
function Suggestions({
  wish,
  scope,
  cardWidth,
  rowHeight,
}: {
  wish: string;
  scope: SmartScope;
  cardWidth: number;
  rowHeight: number;
}) {
  const { tr } = useTr();
  // The wish goes in untrimmed. A new wish or scope selects another result, whose own loading
  // state then decides what is drawn.
  const results = useWatch(smartSearchResultsProvider({ raw: wish, scope }));
  // A held value is drawn even while a newer one loads, so a refresh doesn't blink back to the
  // waiting line. Without a value, loading shows that line and an error shows nothing.
  if (!results.hasValue) return results.isLoading ? <SmartSearchLoading /> : null;
  const items = results.value ?? [];
  // Failed searches land here as well, since the provider turns its errors into an empty list.
  if (items.length === 0) {
    return (
      <div
        data-testid="smart-no-matches"
        style={{ padding: '8px 16px 16px', color: 'var(--zv-text-secondary)', font: 'var(--zv-type-body-medium)' }}
      >
        No matches — try another mood.
      </div>
    );
  }
  return (
    <div style={{ paddingTop: 8 }}>
      <MixedBelt
        title={tr('mood_suggestions')}
        items={items}
        cardWidth={cardWidth}
        rowHeight={rowHeight}
        testId="smart-suggestions"
      />
    </div>
  );
}

/** The waiting line: its message changes after 4, 8 and 12 s, and the fourth stays. */
export function SmartSearchLoading() {
  const { tr } = useTr();
  const [step, setStep] = useState(0);
  useEffect(() => {
    // The interval counts in this variable because the effect runs once: its callback would see
    // step as 0 forever. The state is there to redraw the text.
    let current = 0;
    const timer = setInterval(() => {
      // Ticks at 4, 8 and 12 s move to indexes 1, 2 and 3, the last of the four keys. The tick at
      // 16 s stops the timer. If the number of messages changes, this bound must change with it,
      // or the lookup below runs past the list or misses its end.
      if (current < 3) {
        current += 1;
        setStep(current);
      } else {
        clearInterval(timer);
      }
    }, 4000);
    // Results usually end the wait by unmounting this line, so the timer has to be stopped here
    // too; clearing it a second time does nothing.
    return () => clearInterval(timer);
  }, []);
  return (
    <div data-testid="smart-loading" style={{ paddingBottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
        <span
          className="zv-spinner"
          style={{
            width: 16,
            height: 16,
            flex: 'none',
            borderRadius: '50%',
            border: '2px solid var(--zv-accent)',
            borderRightColor: 'transparent',
          }}
        />
        <span
          style={{
            font: 'var(--zv-type-body-medium)',
            color: 'var(--zv-text-secondary)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tr(waitingMessageKeys[step])}
        </span>
      </div>
      <div style={{ margin: '0 16px', height: 3, background: 'var(--zv-bg-tertiary)', overflow: 'hidden' }}>
        <div style={{ width: '30%', height: '100%', background: 'var(--zv-accent)' }} />
      </div>
    </div>
  );
}
