// World weather: the online service's places on a rail (the home city and the device's country first),
// and the chosen place's current conditions and daily forecast. Only the home city is stored.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useProviderContainer } from '../../../platform/providers/react';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { afterFrames } from '../../../widgets/after_frames';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { RailPanel } from '../../../widgets/rail_panel';
import { RailTile } from '../../../widgets/rail_tile';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { WeatherService } from './weather_service';
import { WxForecastPane, WxSpinner, WxUnavailable } from './wx_forecast_pane';
import { deviceCountryName, homeKeyFor, orderPlaces, type WxDay, type WxNow, type WxPlace } from './wx_models';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { platformProvider } from '../../../platform/platform';

/**
 * Holds the home city as homeKeyFor writes it, such as Oslo|Norway. No entry means no home city. A
 * change to that format would leave stored homes matching no place.
 */
export const wxHomePlaceKey = 'wx_home_place';
/**
 * The same colour as sky in the forecast pane, as the separate numbers that RailTile's accent
 * takes here.
 */
const skyRgb = [56, 189, 248] as const;

/**
 * A store that fails to read counts as having no home city, so the screen still opens and the
 * places are ordered without one.
 */
function readHomeKey(preferences: PreferencesStore): string | undefined {
  try {
    return preferences.getString(wxHomePlaceKey);
  } catch (error) {
    noteIgnoredFailure('the weather opens with no home city', error);
    return undefined;
  }
}

/**
 * An undefined key removes the entry instead of storing a blank one. A failed write is caught
 * here, which lets toggleHome start this without waiting; the choice then lives on in the screen's
 * state.
 */
async function storeHomeKey(preferences: PreferencesStore, key: string | undefined): Promise<void> {
  try {
    if (key === undefined) await preferences.remove(wxHomePlaceKey);
    else await preferences.setString(wxHomePlaceKey, key);
  } catch (error) {
    noteIgnoredFailure('the home city holds for this visit only', error);
  }
}

/**
 * Loads the places once, orders them, and then loads one forecast at a time for the chosen index.
 * The rail tiles, the narrow picker and the pane all work from that index into the same ordered
 * list.
 */
export function WorldWeatherScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const [places, setPlaces] = useState<readonly WxPlace[]>([]);
  const [selected, setSelected] = useState(0);
  // Covers the list of places; forecastLoading covers the chosen place's weather, so the rail
  // stays on screen while a forecast loads.
  const [loading, setLoading] = useState(true);
  const [forecastLoading, setForecastLoading] = useState(false);
  const [now, setNow] = useState<WxNow | undefined>(undefined);
  const [days, setDays] = useState<readonly WxDay[]>([]);
  const [homeKey, setHomeKey] = useState<string | undefined>(undefined);
  // The map is made once and changed in place, so a tile keeps its focus node across renders.
  // Nodes belong to positions in the rail, not to places.
  const [nodes] = useState(() => new Map<number, FocusNode>());
  const [backNode] = useState(() => new FocusNode({ debugLabel: 'wx-back' }));
  // Mirrors selected for callbacks that outlive a render: a pending reply or a focus event reads
  // the current choice here, where the state value it captured could be old.
  const selectedRef = useRef(0);
  // Creates the node on first request, whether a tile, the pane or the first focus asks for it,
  // and hands all of them the same one.
  const nodeFor = (i: number) => {
    let node = nodes.get(i);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `wx-${i}` });
      nodes.set(i, node);
    }
    return node;
  };

  // The list is passed in because the first call comes right after setPlaces, when places in this
  // closure is still the empty list.
  const loadForecast = (list: readonly WxPlace[], i: number) => {
    if (i < 0 || i >= list.length) return;
    // The ref changes before the request starts, so replies still on their way for the previous
    // place fail the check below.
    selectedRef.current = i;
    setSelected(i);
    setForecastLoading(true);
    // The old weather is cleared at once; otherwise it would stand under the new place's name
    // until the reply came.
    setNow(undefined);
    setDays([]);
    // If place 2 is chosen and then place 5, the reply for 2 finds 5 in the ref and is dropped,
    // leaving the spinner to the request for 5.
    const current = () => mounted.current && selectedRef.current === i;
    void WeatherService.forecast(container.read(zanvikorhqApiProvider), list[i]).then((forecast) => {
      // A reply for a place no longer chosen is dropped.
      if (!current()) return;
      // A failed forecast arrives as undefined and leaves now undefined, which the pane shows as
      // unavailable once loading ends.
      setNow(forecast?.now);
      setDays(forecast?.days ?? []);
      setForecastLoading(false);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the places load once, when the screen opens
  useEffect(() => {
    // Kept in a local variable as well as in state, since the ordering below runs in this closure,
    // where homeKey would still have its first value.
    const stored = readHomeKey(container.read(platformProvider).preferences);
    setHomeKey(stored);
    void WeatherService.places(container.read(zanvikorhqApiProvider)).then((parsed) => {
      // The screen may have been closed while the request ran; then neither state nor focus is
      // touched.
      if (!mounted.current) return;
      setLoading(false);
      if (parsed.length === 0) {
        // No place to offer: the focus goes to the back arrow, so OK leaves.
        afterFrames(
          1,
          () => mounted.current,
          () => backNode.requestFocus(),
        );
        return;
      }
      // The order is settled here once. Changing the home city later does not move the tiles, so
      // the indexes and focus nodes stay matched to their places.
      const ordered = orderPlaces(parsed, stored, deviceCountryName());
      setPlaces(ordered);
      // This sets the ref to 0 before the first tile takes focus, so that focus does not ask for
      // the same forecast again.
      loadForecast(ordered, 0);
      afterFrames(
        1,
        () => mounted.current,
        () => nodeFor(0).requestFocus(),
      );
    });
  }, []);

  const toggleHome = () => {
    if (selected < 0 || selected >= places.length) return;
    const key = homeKeyFor(places[selected]);
    // Pressing on the present home city clears it: with Oslo|Norway stored, Oslo gives undefined,
    // while Paris gives Paris|France and replaces it.
    const next = key === homeKey ? undefined : key;
    setHomeKey(next);
    void storeHomeKey(container.read(platformProvider).preferences, next);
  };

  // Undefined while the list is empty, which the render below tests before it builds the pane.
  const place = places[selected];
  return (
    <div
      data-testid="world-weather"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <BackTitleBar title={tr('weather')} onBack={() => navigator.pop()} backNode={backNode} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <WxSpinner />
        ) : places.length === 0 || place === undefined ? (
          <WxUnavailable />
        ) : (
          <div style={{ height: '100%', boxSizing: 'border-box', padding: '0 16px 16px' }}>
            <RailPanel
              testId="wx-panel"
              railWidth={210}
              railHeight={52}
              railBuilder={(axis) =>
                axis === 'vertical' ? (
                  <div
                    data-testid="wx-rail"
                    style={{
                      display: 'flex',
                      flexDirection: 'column',
                      gap: 8,
                      height: '100%',
                      overflow: 'auto',
                      paddingBottom: 24,
                      boxSizing: 'border-box',
                    }}
                  >
                    {places.map((entry, i) => (
                      <PlaceTile
                        // biome-ignore lint/suspicious/noArrayIndexKey: the service may list a place twice; the rail is positional
                        key={`${homeKeyFor(entry)}#${i}`}
                        place={entry}
                        node={nodeFor(i)}
                        autofocus={i === 0}
                        selected={i === selected}
                        onSelect={() => {
                          // Runs on focus as well as on tap, so moving along the rail loads each
                          // place reached. The check keeps a tap on the tile already chosen from
                          // loading it a second time.
                          if (i !== selectedRef.current) loadForecast(places, i);
                        }}
                      />
                    ))}
                  </div>
                ) : (
                  <PlacePicker
                    places={places}
                    selected={Math.min(selected, places.length - 1)}
                    onPick={(i) => {
                      if (i !== selectedRef.current) loadForecast(places, i);
                    }}
                  />
                )
              }
              body={
                <WxForecastPane
                  place={place}
                  loading={forecastLoading}
                  now={now}
                  days={days}
                  isHome={homeKey !== undefined && homeKey === homeKeyFor(place)}
                  onToggleHome={toggleHome}
                  railTile={nodeFor(selected)}
                />
              }
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Focus and tap both call onSelect, so the caller has to tolerate repeated calls for the same
 * tile.
 */
function PlaceTile({
  place,
  node,
  autofocus,
  selected,
  onSelect,
}: {
  readonly place: WxPlace;
  /**
   * Owned by the screen, which also gives the chosen tile's node to the pane as the way back to
   * the rail.
   */
  readonly node: FocusNode;
  readonly autofocus: boolean;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  // The label leaves out the comma when a place has no country.
  return (
    <RailTile
      label={place.country === '' ? place.name : `${place.name}, ${place.country}`}
      selected={selected}
      autofocus={autofocus}
      node={node}
      accent={skyRgb}
      onTap={onSelect}
      onFocused={onSelect}
      box={{
        height: 68,
        flex: 'none',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
      testId="wx-place"
    >
      {() => (
        <>
          <div style={{ ...oneLine, font: 'var(--zv-type-title-medium)', fontWeight: 700, color: '#fff' }}>
            {place.name}
          </div>
          <div style={{ ...oneLine, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
            {place.country}
          </div>
        </>
      )}
    </RailTile>
  );
}

/** The narrow screens' drop-down of places. */
function PlacePicker({
  places,
  selected,
  onPick,
}: {
  readonly places: readonly WxPlace[];
  readonly selected: number;
  /**
   * Receives the position in places, not a place, because the same place may be listed twice.
   */
  readonly onPick: (index: number) => void;
}) {
  // The select hands its value back as text, so it is turned into a number before it is compared
  // with the chosen index.
  return (
    <div
      style={{
        display: 'inline-flex',
        background: 'var(--zv-bg-secondary)',
        borderRadius: 24,
        border: '1px solid #22456E',
        padding: '0 12px',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <select
        data-testid="wx-picker"
        value={selected}
        onChange={(event) => onPick(Number(event.target.value))}
        style={{
          background: 'var(--zv-bg-secondary)',
          color: '#fff',
          border: 0,
          font: 'var(--zv-type-body-medium)',
          padding: '8px 0',
          maxWidth: '100%',
          textOverflow: 'ellipsis',
        }}
      >
        {places.map((place, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service may list a place twice; the list is positional
          <option key={`${homeKeyFor(place)}#${i}`} value={i}>
            {place.name}, {place.country}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Keeps long names to one line, which the tile's fixed height of 68 px depends on.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
