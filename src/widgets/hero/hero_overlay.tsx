// The wide hero's one text block, drawn over the slides for the current item, always the same height.
import { useTr } from '../../core/i18n/use_tr';
import type { Argb } from '../../core/theme/argb';
import { themeChoiceProvider } from '../../core/theme/theme_choice';
import { useWatch } from '../../platform/providers/react';
import type { FocusNode, KeyHandler } from '../../platform/focus/focus_node';
import { FocusParentContext, useFocusParent } from '../../platform/focus/react/focus_context';
import { hasRealRating } from '../poster/rating';
import { RatingChip } from '../poster/rating_chip';
import { useLogicalScreen } from '../use_logical_screen';
import { useRegionNode } from '../use_region_node';
import { heroAccentColor, type HeroItem } from './hero_item';
import { HeroBadge, HeroButton, HeroProgress } from './hero_parts';
import { clampLines } from './hero_slide';
import { type HeroSlotHeights, heroOverlayLayout } from './hero_text_layout';

/**
 * What the billboard hands to the wide text block. `item`, `height`, `width` and `hasArt` decide
 * the layout, while `watchNowNode`, `onUp` and `buttonsFocusable` go on unchanged to HeroButtons.
 */
export interface HeroOverlayProps {
  readonly item: HeroItem;
  /**
   * Goes into the layout only. The compact switch looks at the screen height instead, so a short
   * hero on a tall screen still gets the large variant.
   */
  readonly height: number;
  readonly width: number;
  /** The slide shows its portrait art at the right. */
  readonly hasArt: boolean;
  /**
   * Goes to the first button of the row, which is Watch, or the first entry of `item.actions` when
   * that list is given. The holder can focus the row without knowing which set is drawn. A button
   * without `onTap` drops the node.
   */
  readonly watchNowNode: FocusNode;
  /** Up from any button. */
  readonly onUp: () => void;
  /** The buttons take focus only from the billboard, so that focus entering the hero lands on the billboard. */
  readonly buttonsFocusable: boolean;
}

/**
 * Asks heroOverlayLayout for all sizes first, then draws text, gap and buttons in a box of
 * `blockHeight`, pinned to the bottom left. The outer div ignores the pointer, so presses beside
 * the buttons go to what lies beneath; HeroButtons turns pointer events back on for its own row.
 */
export function HeroOverlay({ item, height, width, hasArt, watchNowNode, onUp, buttonsFocusable }: HeroOverlayProps) {
  // A logical screen height of 499 is compact, 500 is not. The same flag goes to the layout, the
  // text, the gap and the buttons; if one of them used another test, the drawn rows would no
  // longer match the computed heights.
  const compact = useLogicalScreen().height < 500;
  // An empty subtitle counts as none, and a progress of 0 counts as present. HeroText repeats both
  // tests, so change them together, or a slot is reserved for nothing or content lands in a slot
  // not sized for it. An absent and an empty `actions` list both give a count of 0.
  const layout = heroOverlayLayout({
    compact,
    height,
    width,
    hasArt,
    hasSubtitle: (item.subtitle ?? '') !== '',
    hasProgress: item.progress !== undefined,
    actionCount: item.actions?.length ?? 0,
  });
  // A `scale` below 1 shrinks the finished block through a transform from its left bottom corner,
  // so the buttons stay at the bottom edge. At 1 or more no transform is set, and the block is
  // never enlarged.
  const { inset, maxWidth, blockHeight, scale } = layout;
  // Watching the theme choice draws the block again when the palette changes. The colour matters
  // even for items with a gradient, since the badges and the progress bar use it.
  const accent = heroAccentColor(item, useWatch(themeChoiceProvider));
  return (
    <div
      style={{
        position: 'absolute',
        left: inset.left,
        right: inset.right,
        top: inset.top,
        bottom: inset.bottom,
        pointerEvents: 'none',
      }}
    >
      <div
        data-hero-overlay=""
        data-block-height={blockHeight}
        data-scale={scale}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: blockHeight,
          width: maxWidth,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left bottom',
        }}
      >
        <HeroText item={item} compact={compact} width={layout.textWidth} slots={layout.slots} accent={accent} />
        <Gap compact={compact} small={12} large={14} />
        <HeroButtons
          item={item}
          compact={compact}
          actionGap={layout.actionGap}
          actionWidth={layout.actionWidth}
          watchNowNode={watchNowNode}
          onUp={onUp}
          buttonsFocusable={buttonsFocusable}
        />
      </div>
    </div>
  );
}

/**
 * Each row sits in a box of fixed height, so a missing subtitle, progress or rating leaves its
 * space empty instead of moving the other rows. The root div is keyed by title: a new title mounts
 * it afresh and replays the 350 ms fade, while other changes to the same title update in place.
 * The compact form leaves the description out.
 */
function HeroText({
  item,
  compact,
  width,
  slots,
  accent,
}: {
  readonly item: HeroItem;
  readonly compact: boolean;
  readonly width: number;
  /**
   * Heights reserved by the layout for the subtitle, progress and description, along with the
   * number of description lines to clamp to.
   */
  readonly slots: HeroSlotHeights;
  readonly accent: Argb;
}) {
  const hasSubtitle = (item.subtitle ?? '') !== '';
  // Tested against undefined and not for truth, so an item at 0 still shows its empty bar.
  const hasProgress = item.progress !== undefined;
  // Binds `compact` once for all rows: `gap(8, 10)` is 8 px high when compact and 10 px otherwise.
  const gap = (small: number, large: number) => <Gap compact={compact} small={small} large={large} />;
  return (
    <div
      key={item.title}
      data-hero-text={item.title}
      style={{ width, maxWidth: '100%', pointerEvents: 'none', animation: 'zv-fade-in 350ms ease-out' }}
    >
      <div style={{ height: compact ? 28 : 30, display: 'flex', alignItems: 'center', gap: 8 }}>
        <HeroBadge text={item.badge} color={item.badgeColor ?? accent} wide />
        {item.kindBadge === undefined ? null : <HeroBadge text={item.kindBadge} color={accent} wide />}
      </div>
      {gap(8, 10)}
      <div style={{ height: compact ? 22 : 36, display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            font: compact ? 'var(--zv-type-display-small)' : 'var(--zv-type-display-large)',
            lineHeight: 1.05,
            color: '#fff',
            ...oneLine,
          }}
        >
          {item.title}
        </div>
      </div>
      {gap(3, 4)}
      <div style={{ height: slots.subtitleHeight }}>
        {hasSubtitle ? (
          <div style={{ font: `700 ${compact ? 19 : 24}px/1.2 var(--zv-font-body)`, color: '#fff', ...oneLine }}>
            {item.subtitle}
          </div>
        ) : null}
      </div>
      {gap(6, 6)}
      <div style={{ width: compact ? 240 : 360, height: slots.progressHeight }}>
        {hasProgress ? (
          <>
            <HeroProgress progress={item.progress!} color={accent} width={compact ? 240 : 360} />
            {item.progressCaption === undefined ? null : (
              <div
                style={{
                  marginTop: compact ? 3 : 5,
                  font: 'var(--zv-type-body-small)',
                  color: 'rgba(255, 255, 255, 0.7)',
                  ...oneLine,
                }}
              >
                {item.progressCaption}
              </div>
            )}
          </>
        ) : null}
      </div>
      {gap(6, 6)}
      <div style={{ height: 34, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {hasRealRating(item.rating) ? (
          <div style={{ marginInlineEnd: 12, flex: 'none' }}>
            <RatingChip rating={item.rating!} large />
          </div>
        ) : null}
        {item.meta === undefined ? null : (
          <div
            style={{
              font: '600 19px/1.5 var(--zv-font-body)',
              color: 'var(--zv-text-secondary)',
              letterSpacing: item.isLive === true ? undefined : 1.2,
              textTransform: item.isLive === true ? undefined : 'uppercase',
              minWidth: 0,
              ...oneLine,
            }}
          >
            {item.meta}
          </div>
        )}
      </div>
      {compact ? null : (
        <>
          <div style={{ height: 10 }} />
          <div style={{ height: slots.descriptionHeight }}>
            <div
              style={{
                font: '400 19px/1.3 var(--zv-font-body)',
                color: 'var(--zv-text-secondary)',
                ...clampLines(slots.descriptionLines),
              }}
            >
              {item.description ?? ''}
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Draws one of two sets. Without `actions` it is Watch, plus More Info when `onInfo` exists; with
 * `actions`, even an empty list, it is those entries alone, and the row may scroll sideways with
 * its scrollbar hidden.
 */
function HeroButtons({
  item,
  compact,
  actionGap,
  actionWidth,
  watchNowNode,
  onUp,
  buttonsFocusable,
}: Pick<HeroOverlayProps, 'item' | 'watchNowNode' | 'onUp' | 'buttonsFocusable'> & {
  readonly compact: boolean;
  readonly actionGap: number;
  /**
   * Lower bound for the width of each custom action. The Watch and More Info pair doesn't receive
   * it and falls back to HeroButton's own minimum.
   */
  readonly actionWidth: number;
}) {
  const { tr } = useTr();
  // Reacts to the first press of Up only. Key releases, auto-repeat and other keys return
  // 'ignored', so holding Up calls `onUp` once and doesn't run on through further steps.
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down' || event.repeat || event.key !== 'up') return 'ignored';
    onUp();
    return 'handled';
  };
  // The row gets its own focus node under the surrounding parent, and the provider below makes
  // that node the parent for the buttons. That lets one key handler serve the whole row.
  const buttons = useRegionNode('heroButtons', useFocusParent(), onKey);
  const actions = item.actions;
  return (
    <FocusParentContext.Provider value={buttons}>
      <div
        style={{
          height: compact ? 38 : 40,
          display: 'flex',
          alignItems: 'center',
          gap: actions === undefined ? (compact ? 8 : 12) : actionGap,
          pointerEvents: 'auto',
          overflowX: actions === undefined ? undefined : 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {actions === undefined ? (
          <>
            <HeroButton
              icon="play_arrow"
              label={item.watchLabel ?? tr('watch_now')}
              primary
              onTap={item.onWatch}
              focusNode={watchNowNode}
              compact={compact}
              canRequestFocus={buttonsFocusable}
              testId="hero-watch"
            />
            {item.onInfo === undefined ? null : (
              <HeroButton
                icon="info_outline"
                label={tr('more_info')}
                onTap={item.onInfo}
                compact={compact}
                canRequestFocus={buttonsFocusable}
                testId="hero-info"
              />
            )}
          </>
        ) : (
          actions.map((action, i) => (
            <HeroButton
              key={action.id ?? action.label}
              {...action}
              compact={compact}
              minWidth={actionWidth}
              focusNode={i === 0 ? watchNowNode : undefined}
              canRequestFocus={buttonsFocusable}
              testId={`hero-action-${i}`}
            />
          ))
        )}
      </div>
    </FocusParentContext.Provider>
  );
}

/**
 * The `flex: 'none'` keeps the spacer at its full height when the flex column around it runs short
 * of room.
 */
function Gap({ compact, small, large }: { readonly compact: boolean; readonly small: number; readonly large: number }) {
  return <div style={{ height: compact ? small : large, flex: 'none' }} />;
}

/**
 * The ellipsis needs all three properties together: no wrapping, hidden overflow and the
 * text-overflow mode. It stands below its users because they read it only when they render, after
 * the module has been evaluated.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
