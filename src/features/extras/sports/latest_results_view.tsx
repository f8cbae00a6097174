// "Latest results": three result cards at a time, turning to the next page every 9 s unless the user
// is on a card; a card opens the match in a dialog. Without results the view takes no space.
import '../../../widgets/fade_in.css';
import { useEffect, useState } from 'react';
import { FocusParentContext, useFocusParent } from '../../../platform/focus/react/focus_context';
import { useTr } from '../../../core/i18n/use_tr';
import { platformProvider } from '../../../platform/platform';
import { provider } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { Artwork } from '../../../widgets/artwork/artwork';
import { MaterialIcon } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { useHasFocus, useRegionNode } from '../../../widgets/use_region_node';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import {
  competitionOf,
  hasDetail,
  latestResults,
  outcomeOf,
  resultPage,
  resultPageCount,
  type SportsResult,
  whenLine,
} from './latest_results';
import { ResultsRotation } from './results_rotation';
import { sportsLeagues } from './sports_event';
import { oneLine } from './sports_clip_card';
import { sportsEventsProvider } from './sports_results_service';

/** The results of every league that has answered so far; it changes as each one arrives. */
export const latestResultsProvider = provider<readonly SportsResult[]>(
  (ref) => latestResults(sportsLeagues, (league) => ref.watch(sportsEventsProvider(league.id)).value),
  { name: 'latestResultsProvider' },
);

/**
 * The page counter lives in the rotation object, outside React. The view reads it while rendering,
 * and the rotation calls back when it has turned, which forces the next render.
 */
export function LatestResults() {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const results = useWatch(latestResultsProvider);
  const mounted = useMountedRef();
  // The number itself is not read. Only the setter matters: raising it makes React render again
  // and pick up `rotation.counter`.
  const [, turned] = useState(0);
  // Built once, with the clock of the first render, so that re-renders don't restart the turning.
  // The callback checks `mounted` first, so a turn that comes in after the view has gone sets no
  // state.
  const [rotation] = useState(
    () => new ResultsRotation(platformLayers.clock, () => mounted.current && turned((n) => n + 1)),
  );
  // Ends the rotation on unmount. The empty outer step matters: `stop` is the cleanup and must not
  // run when the effect itself does.
  useEffect(() => () => rotation.stop(), [rotation]);
  // The cards' region: while the focus is inside it the page stays put.
  const cards = useRegionNode('latestResultsCards', useFocusParent());
  // Follows the region, not one card, so moving from card to card inside it doesn't count as
  // leaving.
  const onCards = useHasFocus(cards);
  useEffect(() => {
    // This also runs once after mounting, which tells the rotation the starting focus state. A
    // true answer means that what is on screen has to be drawn again, so the render is forced
    // here.
    if (rotation.setFocused(onCards)) turned((n) => n + 1);
  }, [rotation, onCards]);
  // Has to stay below all the hooks. The list is empty until a league answers, and returning
  // before a hook would change the number of hooks between renders, which React rejects.
  if (results.length === 0) return null;
  const pages = resultPageCount(results.length);
  // The index is derived anew on each render, so it stays in range while leagues are still
  // arriving. With 7 results there are 3 pages, and counter 5 gives index 2, which holds the one
  // last result. Once the list has grown to 12 there are 4 pages and the same counter gives index
  // 1.
  const page = resultPage(results, rotation.counter);
  // The page index as `key` remounts the grid on each turn, which is what plays the fade again;
  // with a single page it doesn't repeat. The provider makes the cards children of the `cards`
  // region, without which focus on them would not hold the page. Three fixed columns keep a lone
  // last card at normal width. The height of 113 is the card's own sum, 12 + 18 + 10 + 30 + 1 + 30
  // + 12, so a change to a row's height belongs here as well.
  return (
    <div data-testid="latest-results" data-page={page.index} style={{ paddingBottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px' }}>
        <div style={{ flex: 1, font: 'var(--zv-type-display-small)', color: '#fff' }}>{tr('latest_results')}</div>
        {pages > 1 ? (
          <div data-testid="latest-results-dots" style={{ display: 'flex', gap: 4 }}>
            {Array.from({ length: pages }, (_, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a dot stands for its page number
                key={i}
                style={{
                  height: 6,
                  width: i === page.index ? 16 : 6,
                  borderRadius: 3,
                  background: i === page.index ? 'var(--zv-accent)' : 'var(--zv-text-secondary)',
                  opacity: i === page.index ? 1 : 0.35,
                }}
              />
            ))}
          </div>
        ) : null}
      </div>
      <FocusParentContext.Provider value={cards}>
        <div
          key={page.index}
          style={{
            height: 113,
            padding: '0 16px',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: 12,
            animation: 'zv-fade-in 420ms ease-out',
          }}
        >
          {page.results.map((result) => (
            <ResultCard key={`${result.label}|${result.event.name}|${result.event.date}`} result={result} />
          ))}
        </div>
      </FocusParentContext.Provider>
    </div>
  );
}

/**
 * A card can take the focus even when it has no detail to open, so moving along the row works the
 * same for each result. The final label needs no condition, because the list only holds events
 * with both scores.
 */
function ResultCard({ result }: { readonly result: SportsResult }) {
  const { tr } = useTr();
  const layer = useModalLayer();
  const { event } = result;
  const open = () => {
    // With a team name missing, a press does nothing and the focus stays on the card.
    if (!hasDetail(event)) return;
    // The result of `show` is dropped on purpose, as nothing here waits for the dialog to close.
    // Wrapping `close` keeps any argument of the caller from being passed on to it.
    void layer.show((close) => <ResultDetailDialog result={result} onClose={() => close()} />, {
      debugLabel: 'resultDetail',
    });
  };
  // The shared focus decoration and lift are switched off because the card draws its own: a 2 px
  // white border in place of the 1 px tinted one. `border-box` with a full height keeps the outer
  // size equal in both states, so the neighbours don't move.
  return (
    <ZanvikFocusable
      onTap={open}
      decorate={false}
      lift={false}
      testId="result-card"
      semantics={{ role: 'button', label: event.name }}
      style={{ minWidth: 0, height: '100%' }}
      focusBuilder={(focused) => (
        <div
          data-focus-look={focused ? 'on' : 'off'}
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: 12,
            borderRadius: 8,
            background: 'var(--zv-bg-secondary)',
            border: focused
              ? '2px solid #fff'
              : '1px solid color-mix(in srgb, var(--zv-text-secondary) 16%, transparent)',
          }}
        >
          <div style={{ height: 18, display: 'flex', alignItems: 'center', gap: 6 }}>
            <div
              data-competition=""
              style={{
                ...oneLine,
                flex: '0 1 auto',
                font: 'var(--zv-type-body-small)',
                fontWeight: 600,
                color: 'var(--zv-accent-text)',
              }}
            >
              {competitionOf(result)}
            </div>
            <div style={{ font: 'var(--zv-type-body-small)', fontWeight: 700, letterSpacing: 0.8, color: '#fff' }}>
              {tr('sports_final')}
            </div>
          </div>
          <div style={{ height: 10 }} />
          <TeamRow badge={event.homeBadge} team={event.homeTeam} score={event.homeScore} />
          <div style={{ height: 1, background: 'color-mix(in srgb, var(--zv-text-secondary) 14%, transparent)' }} />
          <TeamRow badge={event.awayBadge} team={event.awayTeam} score={event.awayScore} />
        </div>
      )}
    />
  );
}

/**
 * The badge slot is 22 px wide with or without a picture, so the two names of a card line up. An
 * empty badge address draws the shield icon directly and doesn't go through `Artwork`. The score
 * is shown as the text it came as.
 */
function TeamRow({ badge, team, score }: { readonly badge: string; readonly team: string; readonly score: string }) {
  return (
    <div data-team-row="" style={{ height: 30, display: 'flex', alignItems: 'center' }}>
      <div
        style={{ width: 22, height: 22, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {badge === '' ? (
          <MaterialIcon name="shield" size={18} color="color-mix(in srgb, var(--zv-text-secondary) 50%, transparent)" />
        ) : (
          <Artwork url={badge} icon="shield" fit="contain" decodeWidth={44} />
        )}
      </div>
      <div style={{ width: 10 }} />
      <div
        style={{ width: 1, height: 18, background: 'color-mix(in srgb, var(--zv-text-secondary) 22%, transparent)' }}
      />
      <div style={{ width: 10 }} />
      <div style={{ ...oneLine, flex: 1, font: 'var(--zv-type-body-medium)' }}>{team}</div>
      <div style={{ width: 8 }} />
      <div style={{ font: 'var(--zv-type-display-small)', fontWeight: 700, color: '#fff' }}>{score}</div>
    </div>
  );
}

function ResultDetailDialog({ result, onClose }: { readonly result: SportsResult; readonly onClose: () => void }) {
  const { tr, language } = useTr();
  const { event } = result;
  // Undefined when either score isn't a plain whole number, which differs from 0: "2" and "2" give
  // 0 and the draw line, while "2" and "2 (4)" give undefined, so neither side is marked and no
  // draw is claimed.
  const outcome = outcomeOf(event);
  // An empty string when the event has neither date nor time; the line is then left out along with
  // its margin.
  const when = whenLine(event, language.code);
  // `whiteSpace: 'pre'` on the date line keeps the double spaces around its dot, which HTML would
  // otherwise fold into one. The close button takes the autofocus, so the D-pad has a place to
  // start and a single press dismisses the dialog.
  return (
    <div
      role="dialog"
      data-testid="result-detail"
      style={{ background: 'var(--zv-bg-secondary)', borderRadius: 8, padding: 24, boxSizing: 'border-box' }}
    >
      <div style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>
        {event.league === '' ? result.label : event.league}
      </div>
      {when.trim() === '' ? null : (
        <div
          data-testid="result-detail-when"
          style={{
            marginTop: 4,
            whiteSpace: 'pre',
            font: 'var(--zv-type-body-small)',
            color: 'var(--zv-text-tertiary)',
          }}
        >
          {when}
        </div>
      )}
      <div style={{ width: 460, marginTop: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <DetailSide badge={event.homeBadge} team={event.homeTeam} score={event.homeScore} wins={outcome === 1} />
        <DetailSide badge={event.awayBadge} team={event.awayTeam} score={event.awayScore} wins={outcome === -1} />
        {outcome === 0 ? (
          <div
            data-testid="result-detail-draw"
            style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
          >
            {tr('sports_draw')}
          </div>
        ) : null}
      </div>
      <div style={{ marginTop: 20, display: 'flex', justifyContent: 'flex-end' }}>
        <ZanvikFocusable
          onTap={onClose}
          autofocus
          borderRadius={24}
          testId="result-detail-close"
          semantics={{ role: 'button', label: tr('close') }}
        >
          <div style={{ padding: '8px 24px', font: 'var(--zv-type-body-medium)', color: '#fff' }}>{tr('close')}</div>
        </ZanvikFocusable>
      </div>
    </div>
  );
}

/**
 * One team's line in the dialog. The caller gives `wins` to at most one side; in a draw, or when
 * the scores can't be compared, both sides get the muted look.
 */
function DetailSide({
  badge,
  team,
  score,
  wins,
}: {
  readonly badge: string;
  readonly team: string;
  readonly score: string;
  readonly wins: boolean;
}) {
  // Colours the name only. The winner's score uses the accent instead, so the two parts of a
  // winning line differ.
  const colour = wins ? '#fff' : 'var(--zv-text-secondary)';
  return (
    <div
      data-detail-side=""
      data-wins={wins ? '' : undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <div style={{ width: 34, height: 34, flex: 'none' }}>
        <Artwork url={badge} icon="shield" fit="contain" decodeWidth={68} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          font: 'var(--zv-type-body-medium)',
          fontWeight: wins ? 700 : 400,
          color: colour,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {team}
      </div>
      <div
        style={{ font: 'var(--zv-type-display-small)', color: wins ? 'var(--zv-accent)' : 'var(--zv-text-secondary)' }}
      >
        {score}
      </div>
    </div>
  );
}
