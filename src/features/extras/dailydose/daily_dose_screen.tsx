// The daily dose: a rail of sections (jokes for kids, classic and adult ones, party games, the word of
// the day and a random fact) beside the chosen section's pane. Pages and answers last as long as the screen.
import { useEffect, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { AdultVisibility } from '../../../data/adult_list_filters';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useWatch } from '../../../platform/providers/react';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { MaterialIcon } from '../../../widgets/material_icon';
import { RailPanel } from '../../../widgets/rail_panel';
import { RailTile } from '../../../widgets/rail_tile';
import { DosePane } from './dose_pane';
import { partyGames } from './dose_games';
import { adultJokes, classicJokes, type Joke, kidsJokes } from './dose_jokes';
import { FactPane, WordPane } from './dose_knowledge_panes';
import { type DoseSection, type DoseSectionDef, doseLengthOf, doseSections, nextDosePosition } from './dose_sections';

/**
 * The same colour as the '#2ED3EE' of a selected tile's icon in SectionTile, written as channel
 * numbers: 0x2E is 46, 0xD3 is 211, 0xEE is 238. Change the two together.
 */
const cyanRgb = [46, 211, 238] as const;
/**
 * Keyed by the three section names that the pane's first test lets through, so another joke
 * section needs a key here and a place in that test. A list must not be empty: the pane takes the
 * position modulo its length.
 */
const jokeLists: Readonly<
  Record<'kids' | 'classic' | 'adult', { readonly list: readonly Joke[]; readonly colour: string }>
> = {
  kids: { list: kidsJokes, colour: '#34D399' },
  classic: { list: classicJokes, colour: '#FBBF24' },
  adult: { list: adultJokes, colour: '#F5334F' },
};
const gamesColour = '#A78BFA';

/**
 * Holds the position and the open answers of the sections above the panes, because a pane is
 * dropped when another section is chosen; coming back finds the same page. The word and the fact
 * keep nothing here: their panes watch providers of their own.
 */
export function DailyDoseScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const adultVisible = useWatch(adultVisibilityProvider) === AdultVisibility.visible;
  // The index last asked for, not yet checked against the list: read `shown` for the tile that is
  // really lit.
  const [selected, setSelected] = useState(0);
  // A section missing from the map stands at position 0. Updates build a new map, as React would
  // not notice a change made inside the old one.
  const [positions, setPositions] = useState<ReadonlyMap<DoseSection, number>>(new Map());
  // Remembers sections, not jokes, so `next` has to take the section out when the joke changes.
  const [revealed, setRevealed] = useState<ReadonlySet<DoseSection>>(new Set());
  // Kept in state for its lasting identity and filled in place, which causes no render. The keys
  // are rail indexes, so a node belongs to a place in the rail and not to a section.
  const [nodes] = useState(() => new Map<number, FocusNode>());
  // Makes the node on the first request and returns that same one later. The rail and the pane
  // both ask by index, which is how a pane's buttons get the very node its tile uses.
  const nodeFor = (i: number) => {
    let node = nodes.get(i);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `dose-${i}` });
      nodes.set(i, node);
    }
    return node;
  };
  // The effect does nothing but return its cleanup, and since `nodes` keeps its identity the
  // cleanup waits until the screen goes. It walks the map rather than the sections, so nodes of
  // tiles that have left the rail are released too.
  useEffect(
    () => () => {
      for (const node of nodes.values()) {
        node.detach();
        node.dispose();
      }
    },
    [nodes],
  );

  const sections = doseSections(adultVisible);
  // The list can get shorter while the screen is open, leaving `selected` past its end: with 5
  // sections, 5 becomes min(5, 4) = 4. An empty list would give -1 and no current section, so at
  // least one section is required.
  const shown = Math.min(Math.max(selected, 0), sections.length - 1);
  const current = sections[shown];
  const position = (section: DoseSection) => positions.get(section) ?? 0;
  const next = (section: DoseSection) => {
    // With a single page there is nowhere to go, and returning here also leaves an open answer
    // open.
    if (doseLengthOf(section) <= 1) return;
    // Works from the map React passes in, so two quick presses move two steps even if no render
    // came between them.
    setPositions((all) => new Map(all).set(section, nextDosePosition(section, all.get(section) ?? 0)));
    // Without this the next joke would arrive with its answer already open.
    setRevealed((all) => {
      const left = new Set(all);
      left.delete(section);
      return left;
    });
  };
  const reveal = (section: DoseSection) => setRevealed((all) => new Set(all).add(section));
  // Taken from `shown`, not `selected`, so that Left from the pane reaches the tile that is lit.
  const railTile = nodeFor(shown);

  const pane = (() => {
    const section = current.section;
    if (section === 'kids' || section === 'classic' || section === 'adult') {
      const { list, colour } = jokeLists[section];
      // Brings any position into the list: with 24 jokes, position 23 reads "24 / 24" and position
      // 24 wraps to index 0, "1 / 24".
      const i = position(section) % list.length;
      const open = revealed.has(section);
      // The key gives every joke section its own DosePane with a fresh "Next" node, while paging
      // inside a section keeps the pane. Once the answer is open `second` is undefined, which
      // removes the reveal button.
      return (
        <DosePane
          key={section}
          railTile={railTile}
          accent={colour}
          counter={`${i + 1} / ${list.length}`}
          onNext={() => next(section)}
          second={open ? undefined : { label: tr('dose_reveal_answer'), onTap: () => reveal(section) }}
          scrollable={false}
        >
          <JokeBody joke={list[i]} colour={colour} open={open} />
        </DosePane>
      );
    }
    if (section === 'games') {
      const i = position('games') % partyGames.length;
      return (
        <DosePane
          key={section}
          railTile={railTile}
          accent={gamesColour}
          counter={`${i + 1} / ${partyGames.length}`}
          onNext={() => next('games')}
          scrollable
        >
          <GameBody index={i} />
        </DosePane>
      );
    }
    // Whatever is left over lands on the fact, so a new section needs its own branch above this
    // line.
    return section === 'word' ? <WordPane railTile={railTile} /> : <FactPane railTile={railTile} />;
  })();

  return (
    <div
      data-testid="daily-dose"
      data-section={current.section}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <BackTitleBar title={tr('discover_daily_dose')} onBack={() => navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0, padding: '0 16px 16px' }}>
        <RailPanel
          railWidth={210}
          railHeight={228}
          railBuilder={(axis) => (
            <div
              data-testid="dose-rail"
              style={
                axis === 'vertical'
                  ? {
                      display: 'flex',
                      flexDirection: 'column',
                      gap: 8,
                      height: '100%',
                      overflow: 'auto',
                      paddingBottom: 24,
                      boxSizing: 'border-box',
                    }
                  : {
                      display: 'grid',
                      gridTemplateColumns: '1fr 1fr',
                      gridAutoRows: 68,
                      gap: 8,
                      height: '100%',
                      overflow: 'auto',
                    }
              }
            >
              {sections.map((def, i) => (
                <SectionTile
                  key={def.section}
                  def={def}
                  node={nodeFor(i)}
                  autofocus={i === 0}
                  selected={i === shown}
                  onSelect={() => {
                    // A tile reports both focus and tap, so the same index often comes twice.
                    // Comparing with the raw `selected` also repairs a stale one: with 5 asked for
                    // and 4 shown, focusing tile 4 stores 4.
                    if (i !== selected) setSelected(i);
                  }}
                />
              ))}
            </div>
          )}
          body={pane}
        />
      </div>
    </div>
  );
}

/**
 * Focus and tap share one handler, so moving along the rail is enough to change the pane.
 */
function SectionTile({
  def,
  node,
  autofocus,
  selected,
  onSelect,
}: {
  readonly def: DoseSectionDef;
  /**
   * Lent by the screen, which disposes of it; the tile must not.
   */
  readonly node: FocusNode;
  readonly autofocus: boolean;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const { tr } = useTr();
  return (
    <RailTile
      label={tr(def.title)}
      selected={selected}
      autofocus={autofocus}
      node={node}
      accent={cyanRgb}
      onTap={onSelect}
      onFocused={onSelect}
      box={{ height: 68, flex: 'none', padding: 12, display: 'flex', alignItems: 'center', gap: 8 }}
      testId={`dose-tile-${def.section}`}
    >
      {() => (
        <>
          <MaterialIcon name={def.icon} size={22} color={selected ? '#2ED3EE' : 'var(--zv-text-secondary)'} />
          <div style={{ minWidth: 0 }}>
            <div style={{ ...oneLine, font: 'var(--zv-type-body-medium)', fontWeight: 700, color: '#fff' }}>
              {tr(def.title)}
            </div>
            <div style={{ ...oneLine, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
              {tr(def.subtitle)}
            </div>
          </div>
        </>
      )}
    </RailTile>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The dots and the answer lie in the same grid cell, which is as tall as the taller of them from
 * the start. Opening therefore just fades one into the other, and the centred set-up does not
 * jump. The hidden one stays in the page, so aria-hidden keeps it from screen readers.
 */
function JokeBody({ joke, colour, open }: { readonly joke: Joke; readonly colour: string; readonly open: boolean }) {
  const big = { font: 'var(--zv-type-display-small)', lineHeight: 1.3 } as const;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div data-testid="dose-setup" style={{ ...big, color: '#fff' }}>
        {joke.setup}
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <div style={{ display: 'grid' }}>
        <div
          aria-hidden={open}
          style={{
            ...big,
            gridArea: '1 / 1',
            color: 'var(--zv-text-tertiary)',
            opacity: open ? 0 : 1,
            transition: 'opacity 220ms',
          }}
        >
          · · ·
        </div>
        <div
          data-testid="dose-answer"
          data-shown={open ? 'true' : undefined}
          aria-hidden={!open}
          style={{ ...big, gridArea: '1 / 1', color: colour, opacity: open ? 1 : 0, transition: 'opacity 220ms' }}
        >
          {joke.answer}
        </div>
      </div>
    </div>
  );
}

function GameBody({ index }: { readonly index: number }) {
  const { tr } = useTr();
  // The index must already be within the list, as the caller's modulo makes it; nothing is checked
  // here.
  const game = partyGames[index];
  return (
    <div>
      <div data-testid="dose-game-name" style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>
        {game.name}
      </div>
      <div style={{ marginTop: 4, font: 'var(--zv-type-body-medium)', color: gamesColour }}>{game.need}</div>
      <div
        style={{
          marginTop: 16,
          font: 'var(--zv-type-body-large)',
          lineHeight: 1.5,
          color: '#fff',
          whiteSpace: 'pre-line',
        }}
      >
        {game.rules}
      </div>
      <div style={{ marginTop: 24, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
        {tr('dose_drink_responsibly')}
      </div>
    </div>
  );
}
