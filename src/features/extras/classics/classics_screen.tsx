// Classics & Documentaries: the shelves as a rail on the left, the chosen shelf's films as a grid on
// the right. Moving down the rail switches the shelf; Right enters the grid, Left from its first
// column and Back go back to the rail; a film plays in the full-screen player.
import { useEffect, useRef, useState } from 'react';
import { countedText } from '../../../core/i18n/counted_text';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { FocusNode } from '../../../platform/focus/focus_node';
import type { KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { afterFrames } from '../../../widgets/after_frames';
import { RailPaneFocus } from '../../../widgets/rail_pane_focus';
import { Artwork } from '../../../widgets/artwork/artwork';
import { MaterialIcon } from '../../../widgets/material_icon';
import { usePageBack } from '../../../widgets/use_page_back';
import { useElementSize } from '../../../widgets/use_element_size';
import { RailTile } from '../../../widgets/rail_tile';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { openPlayer } from '../../screens/player';
import { type ClassicFilm, type ClassicGroup, classicsColumns, classicsProvider } from './classics_service';

const gold = '#D8A657';
/**
 * The same colour as gold in numbers, D8 A6 57 being 216, 166 and 87, so the two change together.
 * RailTile is given its accent in this form.
 */
const goldRgb = [216, 166, 87] as const;
const navy = '#0D1724';
const dimBlue = '#22456E';

/**
 * Focus or a tap on a shelf tile selects it, and the grid, keyed by the shelf's id, is rebuilt for
 * it. Right from the rail, Left from the first column and Back all go through one RailPaneFocus
 * object, which moves the focus by means of the nodes and refs kept here.
 */
export function ClassicsScreen() {
  useActivityScope('Documentaries');
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const set = useWatch(classicsProvider);
  const [selected, setSelected] = useState(0);
  const [shelfNodes] = useState(() => new Map<number, FocusNode>());
  // One node for whichever grid is shown: each grid gives it to its film 0, so entering the pane
  // needs no knowledge of the shelf.
  const [firstCard] = useState(() => new FocusNode({ debugLabel: 'classics-card0' }));
  // Position of the film focused last; the next ref holds the grid's column count. Both are refs
  // because only the key handler reads them, and a change need not redraw anything.
  const lastFocused = useRef(0);
  const columns = useRef(1);
  // The nodes are created here rather than by the tiles, so this screen has to dispose of them
  // when it goes.
  useEffect(
    () => () => {
      for (const node of shelfNodes.values()) node.dispose();
      firstCard.dispose();
    },
    [shelfNodes, firstCard],
  );
  const shelfNode = (index: number) => {
    let node = shelfNodes.get(index);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `classics-${index}` });
      shelfNodes.set(index, node);
    }
    return node;
  };
  const groups = set.value?.groups ?? [];
  // Keeps the index inside the list if a later load has fewer shelves: selected 4 with 3 shelves
  // gives min(4, 2) = 2. With no shelves it is 0, and the empty message is drawn instead of
  // reading groups[0].
  const shown = Math.min(Math.max(selected, 0), Math.max(groups.length - 1, 0));
  // The focus object below is made once and keeps the closures of the first render; reading the
  // shelf through this ref gives them the current one instead of the one shown at the start.
  const latestShown = useRef(shown);
  latestShown.current = shown;
  const [focus] = useState(
    () =>
      new RailPaneFocus({
        // Waits a frame because a shelf change replaces the grid, so the first card may not be
        // mounted at the moment of the key press.
        focusPane: () =>
          afterFrames(
            1,
            () => true,
            () => {
              // The card can be absent when the frame arrives, for instance if the grid was taken
              // down meanwhile; no focus is requested then.
              if (firstCard.isMounted) firstCard.requestFocus();
            },
          ),
        // It has to be the shown shelf's tile: focusing a tile selects its shelf, so any other
        // would switch the grid.
        focusRail: () => shelfNode(latestShown.current).requestFocus(),
        paneHasFocus: () => false,
      }),
  );
  usePageBack(() => focus.back());
  // Takes only the down phase of Right and ignores the other keys, so moving along the rail is not
  // disturbed.
  const onRailKey: KeyHandler = (event) => {
    if (event.key !== 'right' || event.phase !== 'down') return 'ignored';
    focus.enterPane();
    return 'handled';
  };
  const onGridKey: KeyHandler = (event) => {
    // Left leaves the grid only from the first column, where the index divides evenly by the
    // column count. With 4 columns, film 4 gives 0 and goes back to the rail, while film 5 gives 1
    // and the key is left unhandled for movement within the row.
    if (event.key !== 'left' || event.phase !== 'down' || lastFocused.current % columns.current !== 0) return 'ignored';
    focus.backToRail();
    return 'handled';
  };

  return (
    <div
      data-testid="classics-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <ClassicsHeader onBack={() => navigator.pop()} />
      {set.isLoading ? (
        <div style={centred}>
          <div className="zv-spinner" />
        </div>
      ) : groups.length === 0 ? (
        <div
          data-testid="classics-empty"
          style={{ ...centred, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}
        >
          {tr('classics_nothing')}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 16px 16px' }}>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 16 }}>
            <FocusRegion debugLabel="classics-rail" onKey={onRailKey}>
              <div
                data-testid="classics-rail"
                style={{
                  width: 210,
                  flex: 'none',
                  overflow: 'auto',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 8,
                  paddingBottom: 24,
                }}
              >
                {groups.map((group, i) => (
                  <ShelfTile
                    key={group.id}
                    group={group}
                    selected={i === shown}
                    autofocus={i === 0}
                    node={shelfNode(i)}
                    onSelect={() => {
                      // Called by both tap and focus, so the shelf already shown can be reported
                      // again; the test drops that.
                      if (i !== shown) setSelected(i);
                    }}
                  />
                ))}
              </div>
            </FocusRegion>
            <FocusRegion debugLabel="classics-grid" onKey={onGridKey}>
              <FilmGrid
                key={groups[shown].id}
                group={groups[shown]}
                firstCard={firstCard}
                onColumns={(count) => {
                  // Called while FilmGrid renders, so it may only write the ref; setting state
                  // here would update this screen in the middle of its child's render.
                  columns.current = count;
                }}
                onFocusFilm={(index) => {
                  lastFocused.current = index;
                }}
                onPlay={(film) => void play(film)}
              />
            </FocusRegion>
          </div>
          {set.value?.credit ? (
            <div style={{ marginTop: 8, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
              {set.value.credit}
            </div>
          ) : null}
        </div>
      )}
    </div>
  );

  // A function declaration is hoisted, so the markup above can call it although it stands after
  // the return. An empty year or thumb is passed as undefined, so the player gets no value rather
  // than an empty one.
  async function play(film: ClassicFilm): Promise<void> {
    await openPlayer(
      { navigator },
      container,
      Playable.create({
        url: film.url,
        title: film.title,
        kind: PlayKind.vod,
        nowPlaying: film.year === '' ? undefined : film.year,
        image: film.thumb === '' ? undefined : film.thumb,
        startAt: 0,
        source: PlaySource.zanvik,
      }),
    );
  }
}

/**
 * The arrow is a plain button outside the tab order and is given no focus node, so it is there for
 * clicks.
 */
function ClassicsHeader({ onBack }: { readonly onBack: () => void }) {
  const { tr } = useTr();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
      <button
        type="button"
        tabIndex={-1}
        aria-label={tr('back')}
        onClick={onBack}
        style={{ background: 'none', border: 0, padding: 8, display: 'flex' }}
      >
        <MaterialIcon name="arrow_back" size={24} color="#fff" />
      </button>
      <h1 style={{ margin: 0, font: 'var(--zv-type-display-small)', color: '#fff' }}>{tr('classics_title')}</h1>
    </header>
  );
}

/**
 * Selecting on focus is what makes the grid follow a move along the rail; a tap does the same for
 * a pointer.
 */
function ShelfTile({
  group,
  selected,
  autofocus,
  node,
  onSelect,
}: {
  readonly group: ClassicGroup;
  readonly selected: boolean;
  readonly autofocus: boolean;
  readonly node: FocusNode;
  readonly onSelect: () => void;
}) {
  const { tr, language } = useTr();
  return (
    <RailTile
      label={group.name}
      selected={selected}
      autofocus={autofocus}
      node={node}
      accent={goldRgb}
      onTap={onSelect}
      onFocused={onSelect}
      box={{ height: 72, padding: 12, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      testId="classics-shelf"
    >
      {() => (
        <>
          <div style={{ ...oneLine, font: 'var(--zv-type-title-medium)', fontWeight: 700, color: '#fff' }}>
            {group.name}
          </div>
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
            {countedText(tr, language.code, 'count_films', group.films.length)}
          </div>
        </>
      )}
    </RailTile>
  );
}

function FilmGrid({
  group,
  firstCard,
  onColumns,
  onFocusFilm,
  onPlay,
}: {
  readonly group: ClassicGroup;
  /**
   * Owned by the screen and reused by the next shelf's grid, so it must not be disposed of here.
   */
  readonly firstCard: FocusNode;
  readonly onColumns: (count: number) => void;
  readonly onFocusFilm: (index: number) => void;
  readonly onPlay: (film: ClassicFilm) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  // Follows the measured width: 1100 px gives 4 columns and 260 px gives 1. The count has to reach
  // the screen on every render, or its first-column test would divide by an outdated number.
  const columns = classicsColumns(width);
  onColumns(columns);
  return (
    <div
      ref={box}
      data-testid="classics-grid"
      data-shelf={group.id}
      data-columns={columns}
      style={{
        flex: 1,
        minWidth: 0,
        overflow: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: 12,
        alignContent: 'start',
        paddingBottom: 24,
      }}
    >
      {group.films.map((film, i) => (
        <ZanvikFocusable
          // biome-ignore lint/suspicious/noArrayIndexKey: a shelf may list one film twice; the grid is positional
          key={`${film.id}-${i}`}
          onTap={() => onPlay(film)}
          onFocusChange={(focused) => {
            // Losing the focus is not reported, so the last index stays until another film gains
            // it.
            if (focused) onFocusFilm(i);
          }}
          focusNode={i === 0 ? firstCard : undefined}
          decorate={false}
          borderRadius={8}
          testId="classics-film"
          semantics={{ role: 'button', label: film.title }}
          focusBuilder={(focused) => (
            <div
              style={{
                position: 'relative',
                aspectRatio: '4 / 3',
                borderRadius: 8,
                overflow: 'hidden',
                background: navy,
                boxSizing: 'border-box',
                border: focused ? `3px solid ${gold}` : `0.6px solid ${dimBlue}`,
              }}
            >
              <Artwork url={film.thumb === '' ? null : film.thumb} icon="movie" fit="cover" decodeWidth={360} />
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: 72,
                  background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.8))',
                }}
              />
              <div style={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
                <div
                  style={{
                    font: 'var(--zv-type-title-medium)',
                    color: '#fff',
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {film.title}
                </div>
                {film.year === '' ? null : (
                  <div style={{ font: 'var(--zv-type-body-small)', color: 'rgba(255, 255, 255, 0.7)' }}>
                    {film.year}
                  </div>
                )}
              </div>
            </div>
          )}
        />
      ))}
    </div>
  );
}

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
