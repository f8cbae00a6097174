// The chosen place's weather: the current conditions, the home-city pill and the daily forecast strip.
import { useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { BackToRail } from '../../../widgets/back_to_rail';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { useElementSize } from '../../../widgets/use_element_size';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type WxDay, type WxNow, type WxPlace, wholeNumber, wxDaySymbol, wxIcon } from './wx_models';

/**
 * Matches skyRgb in the screen (56, 189, 248); change the two together to keep the rail and the
 * pane alike.
 */
const sky = '#38BDF8';
const navy = '#0D1724';
const dimBlue = '#22456E';
/** Narrower panes stack the wind and humidity under the temperature. */
const narrowPane = 520;
/**
 * The least width in pixels a day card may have before the strip gives up its single row.
 */
const minDayCard = 76;
/**
 * Used both in the width sum of forecastColumns and as the grid's real gap, so the sum stays true
 * to what is drawn.
 */
const dayGap = 8;

export interface WxForecastPaneProps {
  readonly place: WxPlace;
  /**
   * Takes precedence over now and days: while it is true the pane shows the spinner whatever they
   * hold.
   */
  readonly loading: boolean;
  /**
   * Undefined after loading shows the unavailable message in place of the whole pane, even if days
   * has entries.
   */
  readonly now: WxNow | undefined;
  readonly days: readonly WxDay[];
  /**
   * Worked out by the screen from the stored key; the pane keeps no copy of its own.
   */
  readonly isHome: boolean;
  readonly onToggleHome: () => void;
  /** The chosen place's tile, where Left from the pane goes. */
  readonly railTile: FocusNode | undefined;
}

/**
 * Picks one of three bodies, the spinner, the unavailable message or the weather, inside a box
 * that is always present. The box is what gets measured, so the layout follows the pane's own
 * width and not the window's.
 */
export function WxForecastPane({ place, loading, now, days, isHome, onToggleHome, railTile }: WxForecastPaneProps) {
  const { tr } = useTr();
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  // Loading is tested first because the screen clears now when a request starts; the other way
  // round, the unavailable message would show during each load.
  const body = loading ? (
    <WxSpinner />
  ) : now === undefined ? (
    <WxUnavailable />
  ) : (
    (() => {
      // A width of 0 is not taken as narrow, so the wide layout is used until there is a real
      // measurement. 519 px is narrow and 520 px is not.
      const narrow = width > 0 && width < narrowPane;
      // A missing temperature shows a dash before the degree sign, while a real 0 shows as 0°;
      // 17.4 shows as 17°.
      const temp = `${now.temp === undefined ? '—' : wholeNumber(now.temp)}°`;
      // Built once and placed in one of two spots below: under the place name when narrow, at the
      // far end of the row when wide. The tests are for undefined, so a wind of 0 still gets its
      // line.
      const lines = (
        <>
          {now.wind === undefined ? null : (
            <div data-testid="wx-wind" style={secondaryLine}>
              {fillFirst(tr('wx_wind'), { '%s': wholeNumber(now.wind) })}
            </div>
          )}
          {now.humidity === undefined ? null : (
            <div data-testid="wx-humidity" style={secondaryLine}>
              {fillFirst(tr('wx_humidity'), { '%s': wholeNumber(now.humidity) })}
            </div>
          )}
        </>
      );
      // The head, the pill and the credit keep their height, and the day strip alone shrinks and
      // scrolls. When narrow, the strip takes no more height than its cards need, so the credit
      // follows right below them.
      return (
        <div data-testid="wx-now" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <div style={{ height: 16, flex: 'none' }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: narrow ? 12 : 24, flex: 'none' }}>
            <span data-testid="wx-now-icon" data-icon={wxIcon(now.symbol)} style={{ display: 'flex' }}>
              <MaterialIcon name={wxIcon(now.symbol)} size={narrow ? 56 : 92} color={sky} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                data-testid="wx-temp"
                style={{
                  font: narrow ? 'var(--zv-type-display-small)' : 'var(--zv-type-display-large)',
                  color: '#fff',
                }}
              >
                {temp}
              </div>
              <div
                data-testid="wx-place-name"
                style={{
                  font: 'var(--zv-type-title-medium)',
                  color: 'var(--zv-text-secondary)',
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {place.name}, {place.country}
              </div>
              {narrow ? <div style={{ marginTop: 4 }}>{lines}</div> : null}
            </div>
            {narrow ? null : <div style={{ marginInlineStart: 16, textAlign: 'end', flex: 'none' }}>{lines}</div>}
          </div>
          <div style={{ height: 16, flex: 'none' }} />
          <div style={{ display: 'flex', flex: 'none' }}>
            <BackToRail tile={railTile}>
              <HomePill isHome={isHome} onTap={onToggleHome} />
            </BackToRail>
          </div>
          <div style={{ height: 16, flex: 'none' }} />
          <div style={{ flex: narrow ? '0 1 auto' : 1, minHeight: 0, overflow: 'auto' }}>
            <ForecastStrip days={days} width={width} />
          </div>
          <div
            style={{ flex: 'none', marginTop: 8, font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)' }}
          >
            {tr('wx_credit')}
          </div>
        </div>
      );
    })()
  );
  return (
    <div ref={box} data-testid="wx-pane" style={{ height: '100%', minHeight: 0 }}>
      {body}
    </div>
  );
}

const secondaryLine = { font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;

/**
 * Holds no state: a tap goes up to the screen, which changes the home key, and the new look comes
 * back through isHome.
 */
function HomePill({ isHome, onTap }: { readonly isHome: boolean; readonly onTap: () => void }) {
  const { tr } = useTr();
  // The focus border is drawn here, 3 px when focused against 0.6 px otherwise, with decorate
  // turned off. The spoken label and the visible text use the same key and need to change
  // together.
  return (
    <ZanvikFocusable
      onTap={onTap}
      decorate={false}
      borderRadius={24}
      testId="wx-home-pill"
      semantics={{ role: 'button', label: tr(isHome ? 'wx_your_home_city' : 'wx_set_home_city'), selected: isHome }}
      focusBuilder={(focused) => (
        <div
          data-home={isHome ? 'true' : undefined}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            borderRadius: 24,
            padding: '8px 16px',
            boxSizing: 'border-box',
            background: isHome ? 'rgba(56, 189, 248, 0.16)' : navy,
            border: focused ? `3px solid ${sky}` : `0.6px solid ${dimBlue}`,
            transition: 'border 120ms, background 120ms',
          }}
        >
          <MaterialIcon
            name={isHome ? 'home' : 'home_outlined'}
            size={18}
            color={isHome ? sky : 'var(--zv-text-secondary)'}
          />
          <span style={{ font: 'var(--zv-type-body-medium)', color: isHome ? sky : 'var(--zv-text-secondary)' }}>
            {tr(isHome ? 'wx_your_home_city' : 'wx_set_home_city')}
          </span>
        </div>
      )}
    />
  );
}

/** One row of equal day cards where each gets at least 76 px, else rows of three. */
export function forecastColumns(width: number, count: number): number {
  if (count === 0) return 0;
  // The gaps come off before the width is shared out. Seven cards need 7 * 76 + 6 * 8 = 580 px for
  // one row, and at 579 px they go to rows of three. An unmeasured width of 0 also gives three.
  return (width - (count - 1) * dayGap) / count >= minDayCard ? count : 3;
}

function ForecastStrip({ days, width }: { readonly days: readonly WxDay[]; readonly width: number }) {
  // Without days there is no grid at all, while the current conditions above stay on screen.
  if (days.length === 0) return null;
  // The count is the number of days actually received, so a shorter forecast keeps its single row
  // in a narrower pane.
  const columns = forecastColumns(width, days.length);
  return (
    <div
      data-testid="wx-days"
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: dayGap }}
    >
      {days.map((day, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a forecast may repeat a date; the strip is positional
        <DayCard key={i} day={day} />
      ))}
    </div>
  );
}

/**
 * The minimum and maximum arrive as whole numbers from WxDay and are shown as they are; a value
 * the service left out shows as 0°.
 */
function DayCard({ day }: { readonly day: WxDay }) {
  const { tr } = useTr();
  // Compared with the clock at each render. A null label means the date could not be read, and the
  // card then shows the text as sent, such as soon.
  const label = day.labelKey();
  // A day card uses the day form, so clearsky_night gives the sun here, while the head keeps the
  // moon for the same symbol.
  const icon = wxIcon(wxDaySymbol(day.symbol));
  return (
    <div
      data-testid="wx-day"
      data-icon={icon}
      style={{
        background: navy,
        border: `0.6px solid ${dimBlue}`,
        borderRadius: 8,
        padding: '16px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      <div data-testid="wx-day-label" style={secondaryLine}>
        {label === null ? day.date : tr(label)}
      </div>
      <div style={{ height: 12 }} />
      <MaterialIcon name={icon} size={38} color={sky} />
      <div style={{ height: 12 }} />
      <div style={{ font: 'var(--zv-type-title-large)', fontWeight: 700, color: '#fff' }}>{day.max}°</div>
      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>{day.min}°</div>
    </div>
  );
}

/**
 * Used by the screen while the places load and by the pane while a forecast loads, so both waits
 * carry the same test id.
 */
export const WxSpinner = () => <ProgressSpinner testId="wx-loading" />;

/**
 * Stands in for the whole screen body when there are no places, and for the pane when a forecast
 * has no current conditions. It fills its parent's height to centre the text in either spot.
 */
export function WxUnavailable() {
  const { tr } = useTr();
  return (
    <div
      data-testid="wx-unavailable"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        font: 'var(--zv-type-body-medium)',
        color: 'var(--zv-text-secondary)',
      }}
    >
      {tr('wx_unavailable')}
    </div>
  );
}
