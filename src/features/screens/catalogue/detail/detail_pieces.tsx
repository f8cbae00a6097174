// The pieces both detail pages are built from: the page shell with its backdrop, the hero, the facts
// line, the expandable description, the action button, the back and retry buttons and the credit line.
import './detail.css';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../../core/device_tier';
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { displayTitle } from '../../../../core/title_match';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { FocusParentContext, useFocusParent } from '../../../../platform/focus/react/focus_context';
import { Artwork } from '../../../../widgets/artwork/artwork';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { useHasFocus, useRegionNode } from '../../../../widgets/use_region_node';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { useDetailLayout } from './detail_layout';
import { useWatch } from '../../../../platform/providers/react';

/**
 * Picks the one picture for a title: the trimmed backdrop if it has any text, else the trimmed
 * poster, else undefined. A blank string counts as missing, so a backdrop of "  " with a poster of
 * " a.jpg " gives "a.jpg".
 */
function pictureOf(backdrop: string | undefined, poster: string | undefined): string | undefined {
  const back = backdrop?.trim() ?? '';
  if (back !== '') return back;
  const cover = poster?.trim() ?? '';
  return cover === '' ? undefined : cover;
}

export interface DetailPageProps {
  readonly backdrop?: string;
  readonly poster?: string;
  readonly children: ReactNode;
  readonly testId: string;
  /**
   * Goes only into the `data-title` attribute of the page element; the heading the viewer reads is
   * drawn by DetailHero from its own `title`.
   */
  readonly title?: string;
}

/** The page: the wide backdrop layer behind its content. */
export function DetailPage({ backdrop, poster, children, testId, title }: DetailPageProps) {
  const { wide } = useDetailLayout();
  // Worked out at any width but drawn here only when wide. The narrow hero makes the same choice
  // and draws the picture itself, so the two layouts never show it twice.
  const picture = pictureOf(backdrop, poster);
  return (
    <div className="zv-detail-page" data-testid={testId} data-title={title} data-wide={wide ? 'true' : 'false'}>
      {wide && picture !== undefined && (
        <div className="zv-detail-backdrop" data-testid="detail-backdrop">
          <div className="zv-detail-picture">
            <Artwork url={picture} icon="movie" decodeWidth={360} fit="cover" />
          </div>
        </div>
      )}
      {children}
    </div>
  );
}

export interface DetailHeroProps {
  readonly backdrop?: string;
  readonly poster?: string;
  readonly title: string;
  readonly metadata?: ReactNode;
  readonly description?: string;
  /**
   * Shown directly under the description and only together with one: a credit passed without a
   * description is not drawn.
   */
  readonly credit?: string;
  readonly actions: ReactNode;
  /** Beside the back button: a sign of what runs elsewhere (a cast), when there is one. */
  readonly besideBack?: ReactNode;
}

/**
 * Returns null for an absent or blank credit, so callers can pass the value on unchecked and no
 * empty line with its top margin is left behind.
 */
function CreditLine({ credit }: { readonly credit?: string }) {
  const text = credit?.trim() ?? '';
  if (text === '') return null;
  return (
    <div
      className="zv-one-line"
      data-testid="detailDescriptionCredit"
      style={{ marginTop: 4, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
    >
      {text}
    </div>
  );
}

export function DetailHero(props: DetailHeroProps) {
  const layout = useDetailLayout();
  // Trimmed once for both layouts. A description of spaces becomes empty, and then the gap, the
  // text and the credit line are left out together.
  const description = props.description?.trim() ?? '';
  // Narrow layout: the title, facts, description and actions share one box with the picture, and
  // the description may take 6 lines instead of the 3 it gets when wide.
  if (!layout.wide) {
    const picture = pictureOf(props.backdrop, props.poster);
    // 60% of the screen height, held between 420 and 680 px. A height of 800 gives 480; 600 would
    // give 360 and is raised to 420; 1200 would give 720 and is cut to 680.
    const height = Math.min(680, Math.max(420, layout.height * 0.6));
    return (
      <div className="zv-detail-hero-narrow" style={{ height }} data-testid="detail-hero">
        <div className="zv-detail-hero-picture">
          <Artwork url={picture} icon="movie" decodeWidth={360} fit="cover" />
        </div>
        <div className="zv-detail-back-slot" style={backRowStyle}>
          <DetailBackButton />
          {props.besideBack}
        </div>
        <div className="zv-detail-hero-column">
          <h1
            className="zv-detail-title"
            data-testid="detail-title"
            style={{ font: 'var(--zv-type-display-small)', lineHeight: 1.05 }}
          >
            {displayTitle(props.title)}
          </h1>
          <div style={{ height: 12 }} />
          {props.metadata}
          {description !== '' && (
            <>
              <div style={{ height: 12 }} />
              <ExpandableText text={description} maxLines={6} />
              <CreditLine credit={props.credit} />
            </>
          )}
          <div style={{ height: 16 }} />
          {props.actions}
        </div>
      </div>
    );
  }
  // Wide layout: the poster stands alone at the right with no fallback to the backdrop, since
  // DetailPage already shows the backdrop behind the content.
  const poster = props.poster?.trim() ?? '';
  // The poster needs more room than the wide layout itself, which starts at 820 px. At widths from
  // 820 up to 899 the hero is wide but has no poster, leaving the full row to the text.
  const showPoster = poster !== '' && layout.width >= 900;
  return (
    <div data-testid="detail-hero" style={{ display: 'flex', padding: '16px 40px 12px 37px' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={backRowStyle}>
          <DetailBackButton />
          {props.besideBack}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ minHeight: 208, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <div style={{ paddingLeft: 3 }}>
            <h1
              className="zv-detail-title"
              data-testid="detail-title"
              style={{ font: 'var(--zv-type-display-large)', lineHeight: 1.12 }}
            >
              {displayTitle(props.title)}
            </h1>
            <div style={{ height: 6 }} />
            {props.metadata}
            {description !== '' && (
              <>
                <div style={{ height: 10 }} />
                <ExpandableText text={description} maxLines={3} />
                <CreditLine credit={props.credit} />
              </>
            )}
          </div>
          <div style={{ height: 14 }} />
          {props.actions}
        </div>
      </div>
      {showPoster && (
        <div
          data-testid="detailHeroPoster"
          style={{
            marginLeft: 32,
            marginTop: 12,
            width: 165,
            height: 248,
            flex: 'none',
            borderRadius: 8,
            overflow: 'hidden',
            border: '1px solid rgba(255,255,255,0.1)',
          }}
        >
          <Artwork url={poster} icon="movie" decodeWidth={360} fit="cover" />
        </div>
      )}
    </div>
  );
}

/**
 * Shared by both hero layouts so the back button and whatever stands beside it line up the same
 * way. It may sit below DetailHero because it is read only when the hero renders, after the module
 * has loaded.
 */
const backRowStyle = { display: 'flex', alignItems: 'center', gap: 12 } as const;

/** Around the hero: on a TV, focus entering it scrolls the hero into view with its top kept visible. */
export function DetailHeroReveal({ children }: { readonly children: ReactNode }) {
  const deviceTier = useWatch(deviceTierProvider);
  const parent = useFocusParent();
  // A focus region between the surrounding parent and the hero's own controls. The provider below
  // hands it to the children as their parent, which is how focus on a button inside counts as
  // focus in this region.
  const region = useRegionNode('heroReveal', parent);
  const box = useRef<HTMLDivElement>(null);
  // True while focus is anywhere in the region. Moving between two buttons of the hero leaves it
  // true, so the effect does not run again and the page is not scrolled on each step.
  const inside = useHasFocus(region);
  useEffect(() => {
    if (!inside || !deviceTier.isTv) return;
    const reveal = () => {
      // Asks the region again at the moment of scrolling, because focus may have left since the
      // call was scheduled; without the check the page could jump back up to a hero the viewer has
      // just left.
      if (region.hasFocus) box.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
    };
    // Scrolls twice: on the next frame for a prompt response, then 220 ms later so that a scroll
    // or layout change in between does not leave the hero's top out of view.
    const frame = requestAnimationFrame(reveal);
    const later = setTimeout(reveal, 220);
    // Runs when focus leaves the hero, the device tier changes or the page closes, and drops
    // whichever of the two scrolls is still waiting.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [inside, region, deviceTier.isTv]);
  return (
    <div ref={box}>
      <FocusParentContext.Provider value={region}>{children}</FocusParentContext.Provider>
    </div>
  );
}

export function MetadataRow({
  facts,
  chips,
}: {
  readonly facts: readonly (string | undefined)[];
  /**
   * Drawn on narrow screens only. Each chip's text is also its React key, so the texts need to be
   * distinct within one list.
   */
  readonly chips: readonly string[];
}) {
  const { wide } = useDetailLayout();
  // Missing and blank facts are dropped before joining, so no separator stands beside a gap:
  // "2021", undefined, " " and "2 h" become "2021  •  2 h". With nothing left, the line is not
  // drawn at all.
  const text = facts
    .map((fact) => fact?.trim() ?? '')
    .filter((fact) => fact !== '')
    .join('  •  ');
  return (
    <>
      {text !== '' && (
        <div
          className="zv-detail-facts"
          data-testid="detail-facts"
          style={
            wide
              ? { whiteSpace: 'nowrap' }
              : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }
          }
        >
          {text}
        </div>
      )}
      {!wide && chips.length > 0 && (
        <div className="zv-detail-chips" data-testid="detail-chips">
          {chips.map((chip) => (
            <span key={chip} className="zv-detail-chip">
              {chip}
            </span>
          ))}
        </div>
      )}
    </>
  );
}

/** The description cut to `maxLines` lines, with More / Less when it is longer. */
export function ExpandableText({ text, maxLines }: { readonly text: string; readonly maxLines: number }) {
  const { tr } = useTr();
  const [expanded, setExpanded] = useState(false);
  const [exceeds, setExceeds] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Has no dependency list on purpose: it measures after every render, so new text or a new width
  // is picked up. Setting the same value again causes no endless loop, and running before paint
  // keeps the More button from popping in a moment later.
  useLayoutEffect(() => {
    const element = box.current;
    // Once expanded the clamp is off and the box is as tall as its text, so a measurement would
    // say that everything fits. Skipping it keeps the last clamped result.
    if (element === null || expanded) return;
    // The browser rounds both heights to whole pixels, so a difference of 1 is ignored: 121
    // against 120 counts as fitting, 200 against 120 as cut off.
    setExceeds(element.scrollHeight > element.clientHeight + 1);
  });
  return (
    <div data-testid="detail-description">
      <div
        ref={box}
        className="zv-detail-description"
        style={expanded ? {} : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' }}
      >
        {text}
      </div>
      {(exceeds || expanded) && (
        <div style={{ marginTop: 4, display: 'flex' }}>
          <ZanvikFocusable
            onTap={() => setExpanded((value) => !value)}
            borderRadius={24}
            testId="detail-more"
            padding={0}
          >
            <span
              style={{
                display: 'block',
                padding: '2px 8px',
                font: 'var(--zv-type-title-medium)',
                color: 'var(--zv-accent-text)',
              }}
            >
              {tr(expanded ? 'less' : 'more')}
            </span>
          </ZanvikFocusable>
        </div>
      )}
    </div>
  );
}

export interface DetailActionProps {
  readonly icon: ReactNode;
  /**
   * Needed even with `iconOnly`: the text is then not drawn, but it still names the button for
   * screen readers unless `semanticLabel` replaces it.
   */
  readonly label: string;
  /** Absent: shown disabled. */
  readonly onTap?: () => void;
  readonly active?: boolean;
  readonly primary?: boolean;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  readonly compact?: boolean;
  readonly iconOnly?: boolean;
  readonly semanticLabel?: string;
  /**
   * Ignored with `iconOnly`, where the button is a square as wide as it is high.
   */
  readonly minWidth?: number;
  /**
   * Colours the icon only when the button is active and not primary; without it an active icon
   * takes the accent colour.
   */
  readonly activeColor?: string;
  readonly testId?: string;
  /** Shown under the button while it has focus (a folded action's caption). */
  readonly caption?: (focused: boolean) => ReactNode;
}

export function DetailAction(props: DetailActionProps) {
  const { compact = false, iconOnly = false, primary = false } = props;
  const height = compact ? 38 : 44;
  // Primary wins over active, because its icon sits on the accent fill and needs the matching
  // contrast colour.
  const iconColour = primary
    ? 'var(--zv-on-accent)'
    : props.active
      ? (props.activeColor ?? 'var(--zv-accent)')
      : '#ffffff';
  // Built once and used by both the disabled and the focusable form, so the inner box keeps its
  // size and text when `onTap` comes or goes.
  const box = (
    <div
      className={`zv-detail-action${primary ? ' zv-detail-action--primary' : ''}`}
      style={{
        height,
        width: iconOnly ? height : undefined,
        minWidth: iconOnly || props.minWidth === undefined ? undefined : props.minWidth,
        justifyContent: 'center',
        gap: compact ? 6 : 8,
        padding: iconOnly ? 0 : `0 ${compact ? 12 : 14}px`,
        font: compact ? 'var(--zv-type-body-medium)' : 'var(--zv-type-title-medium)',
        fontWeight: 600,
      }}
      data-active={props.active ? 'true' : undefined}
    >
      <span style={{ color: iconColour, display: 'flex' }}>{props.icon}</span>
      {!iconOnly && <span>{props.label}</span>}
    </div>
  );
  const label = props.semanticLabel ?? props.label;
  // The disabled form is a plain button outside the app's focus handling. `autofocus`, `focusNode`
  // and `caption` have no effect here, and the tab index of -1 keeps it out of the Tab order.
  if (props.onTap === undefined) {
    return (
      <button
        type="button"
        className="zv-detail-disabled"
        disabled
        aria-label={label}
        data-testid={props.testId}
        tabIndex={-1}
        style={{ padding: 0, border: 'none', background: 'none', font: 'inherit' }}
      >
        {box}
      </button>
    );
  }
  return (
    <ZanvikFocusable
      onTap={props.onTap}
      autofocus={props.autofocus}
      focusNode={props.focusNode}
      lift
      borderRadius={11}
      padding={3}
      className="zv-detail-frame"
      testId={props.testId}
      semantics={{ role: 'button', label }}
      focusBuilder={(focused) => (
        <>
          {box}
          {props.caption?.(focused)}
        </>
      )}
    />
  );
}

export function DetailBackButton() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  return (
    <div style={{ display: 'flex' }}>
      <ZanvikFocusable
        onTap={() => {
          navigator.pop();
        }}
        lift
        borderRadius={11}
        padding={3}
        className="zv-detail-frame"
        testId="detail-back"
        semantics={{ role: 'button', label: tr('back') }}
      >
        <div className="zv-detail-action" style={{ width: 36, height: 36, justifyContent: 'center' }}>
          <MaterialIcon name="arrow_back" size={20} color="#ffffff" />
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * Asks for focus as it appears, so on a remote the retry can be pressed without first moving to
 * it.
 */
export function DetailRetryButton({ onRetry }: { readonly onRetry: () => void }) {
  const { tr } = useTr();
  return (
    <div style={{ display: 'flex' }}>
      <DetailAction
        icon={<MaterialIcon name="refresh" size={20} />}
        label={tr('try_again')}
        primary
        autofocus
        onTap={onRetry}
        testId="detail-retry"
      />
    </div>
  );
}

/**
 * Draws nothing when the value is absent or blank, so a page can list its credit rows without
 * checking each one and no label stands alone.
 */
export function CreditRow({ label, value }: { readonly label: string; readonly value?: string }) {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  return (
    <div style={{ marginTop: 8, font: 'var(--zv-type-body-medium)' }} data-testid="credit-row">
      <span style={{ color: 'var(--zv-text-tertiary)' }}>{label}: </span>
      <span style={{ color: 'var(--zv-text-secondary)' }}>{text}</span>
    </div>
  );
}

/** The hero with Try again and the error note under it. */
export function DetailErrorBody(props: {
  readonly backdrop?: string;
  readonly poster?: string;
  /**
   * The name of the movie or series, shown as the hero's heading and left empty when unknown;
   * `title` below is the heading of the error note.
   */
  readonly name?: string;
  readonly title: string;
  readonly onRetry: () => void;
  readonly testId: string;
}) {
  const { tr } = useTr();
  return (
    <DetailPage backdrop={props.backdrop} poster={props.poster} testId={props.testId} title={props.name}>
      <div className="zv-detail-scroll">
        <DetailHero
          backdrop={props.backdrop}
          poster={props.poster}
          title={props.name ?? ''}
          actions={<DetailRetryButton onRetry={props.onRetry} />}
        />
        <div style={{ height: 24 }} />
        <EmptyState icon="error" title={props.title} message={tr('check_connection_try_again')} testId="detail-error" />
      </div>
    </DetailPage>
  );
}

/** The friend who shared the title, in a pill at the top of the page. */
export function SharedByBanner({ name }: { readonly name: string }) {
  // The translated sentence must contain "%s" for the name to appear, and only its first
  // occurrence is replaced.
  const { tr } = useTr();
  return (
    <div
      data-testid="shared-by-banner"
      style={{
        position: 'absolute',
        top: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 10,
        padding: '6px 14px',
        borderRadius: 24,
        background: 'var(--zv-bg-secondary)',
        font: 'var(--zv-type-body-medium)',
        color: '#fff',
      }}
    >
      {tr('shared_by_banner').replace('%s', name)}
    </div>
  );
}
