// The internet radio browser: genre chips, a search field, letter chips and a grid of stations.
// Search and letters filter the loaded list on the device; a card opens the radio player.
import { useEffect, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useScreenMode } from '../../../core/screen_mode';
import { FocusNode, type KeyHandler } from '../../../platform/focus/focus_node';
import { moveFocusFirst } from '../../../platform/focus/focus_rescue';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { radioTabShownProvider } from '../../../state/shell_activity_providers';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { BackTitleBar } from '../../../widgets/back_title_bar';
import { MaterialIcon } from '../../../widgets/material_icon';
import { SectionChip } from '../../../widgets/section_chip';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { applyRadioFilters, radioLetters } from './radio_filters';
import { RadioPlayerScreen } from './radio_player_screen';
import { StationLogo } from './radio_widgets';
import { RetryPill } from '../../../widgets/audio/audio_controls';
import { radioStationsProvider, radioTopKey } from './radio_service';
import type { RadioStation } from './radio_station';

/**
 * The order matters: the first entry has to be the radioTopKey one, because the screen starts with
 * that tag and with index 0. The first chip also takes the autofocus on a TV and is the fallback
 * when Up leaves the rows below. Tags must differ from each other, as they serve as React keys and
 * decide which chip is selected.
 */
export const radioGenres: readonly { readonly labelKey: string; readonly tag: string }[] = [
  { labelKey: 'popular', tag: radioTopKey },
  { labelKey: 'pop', tag: 'pop' },
  { labelKey: 'rock', tag: 'rock' },
  { labelKey: 'news', tag: 'news' },
  { labelKey: 'dance', tag: 'dance' },
  { labelKey: 'jazz', tag: 'jazz' },
  { labelKey: 'classical', tag: 'classical' },
  { labelKey: 'country', tag: 'country' },
  { labelKey: 'talk', tag: 'talk' },
];

/**
 * Applies to the genre chips; the compact letter chips set their own height of 34.
 */
const chipRowHeight = 40;

/** Only a key-down or repeat of Up counts: it focuses the first target still shown. */
function headerUp(targets: () => readonly FocusNode[]): KeyHandler {
  // The targets come from a function, so they are worked out when the key is pressed and not when
  // the handler is made.
  return (event) => {
    if (event.key !== 'up' || event.phase !== 'down') return 'ignored';
    // When no target takes the focus the key is reported as ignored, which leaves it to other
    // handlers instead of swallowing it.
    return moveFocusFirst(targets()) ? 'handled' : 'ignored';
  };
}

/** The Radio tab is built with the shell; its stations are asked for once the tab is first shown. */
export function RadioScreen({ embedded }: { readonly embedded: boolean }) {
  // The body is a component of its own so that its hooks, the station request among them, do not
  // run while this one renders null. Moving them up here would load stations for a tab nobody has
  // opened. A pushed screen is not embedded and does not wait for the tab.
  const shown = useWatch(radioTabShownProvider);
  return !embedded || shown ? <RadioScreenBody embedded={embedded} /> : null;
}

/**
 * Two kinds of choice meet here: the genre decides which list is loaded, while search and letter
 * only narrow that list in StationResults. Typing or picking a letter therefore sends no request.
 */
function RadioScreenBody({ embedded }: { readonly embedded: boolean }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const { wide } = useScreenMode();
  // The tag and the index describe the same chip, one for loading and one for focus, and have to
  // change together.
  const [selectedTag, setSelectedTag] = useState(radioTopKey);
  const [genreIndex, setGenreIndex] = useState(0);
  // Shared by both search fields: the phone field shows this value directly, while the TV field
  // keeps its text in the controller and reports changes through setSearch.
  const [search, setSearch] = useState('');
  const [letter, setLetter] = useState<string | null>(null);
  // The initialiser function runs for the first render only, so the same controller survives later
  // renders.
  const [controller] = useState(() => new TextController());
  const searchNode = useOwnedFocusNode({ debugLabel: 'radioSearch' });
  // One node per genre, at the same index as in radioGenres. They are created here and not by a
  // hook that owns them, so this component also has to release them.
  const [genreNodes] = useState(() => radioGenres.map((g) => new FocusNode({ debugLabel: `radioGenre-${g.tag}` })));
  // The array keeps its identity between renders, so this cleanup does not run on a genre change
  // but when the screen goes away; running it earlier would dispose nodes the chips still use.
  useEffect(
    () => () => {
      for (const node of genreNodes) {
        node.detach();
        node.dispose();
      }
    },
    [genreNodes],
  );
  // The selected genre comes first, then the first chip as a fallback: with jazz selected, index
  // 5, Up tries node 5 and then node 0.
  const genreUpTargets = () => [genreNodes[genreIndex], genreNodes[0]];
  // Another tag means another member of the family. Since each key's answer is kept for the run,
  // going back to an earlier genre can show its list without a new request.
  const stations = useWatch(radioStationsProvider(selectedTag));
  // Invalidating is what makes a retry ask again; the kept error or empty list would otherwise be
  // answered once more. It touches the selected tag only.
  const retry = () => container.invalidate(radioStationsProvider(selectedTag));
  const openStation = (station: RadioStation) =>
    void navigator.push('radio_player', () => <RadioPlayerScreen station={station} />);

  // The spinner shows only while there is neither a value nor an error, and the unreachable
  // message only without a value, so a list already loaded stays visible during a reload or after
  // a failed one. From the letters, Up tries the search button first and then the genre chips.
  // Tapping the selected letter again clears it: with B chosen, another tap on B sets null, the
  // same as "all".
  return (
    <section
      data-testid="radio-screen"
      data-tag={selectedTag}
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        background: embedded ? 'transparent' : 'var(--zv-bg-primary)',
      }}
    >
      {embedded ? null : <BackTitleBar title={tr('radio')} onBack={() => navigator.pop()} />}
      <div style={{ ...rowStyle, paddingTop: 12 }} data-testid="radio-genres">
        {radioGenres.map((genre, index) => (
          <div key={genre.tag} style={{ height: chipRowHeight, flex: 'none' }}>
            <SectionChip
              label={tr(genre.labelKey)}
              selected={genre.tag === selectedTag}
              focusNode={genreNodes[index]}
              autofocus={container.read(deviceTierProvider).isTv && index === 0}
              onTap={() => {
                // Search and letter are left as they are, so a filter carries over to the next
                // genre and can leave its list empty on screen.
                setSelectedTag(genre.tag);
                setGenreIndex(index);
              }}
              testId={`radio-genre-${genre.tag}`}
            />
          </div>
        ))}
      </div>
      <div style={{ padding: '10px 16px 0' }}>
        {container.read(deviceTierProvider).isTv ? (
          <FocusRegion debugLabel="radioSearchRow" onKey={headerUp(genreUpTargets)}>
            <TvSearchField
              controller={controller}
              hint={`${tr('search')} ${tr('radio')}`}
              onChanged={setSearch}
              buttonNode={searchNode}
              onUp={() => moveFocusFirst(genreUpTargets())}
              testId="radio-search"
            />
          </FocusRegion>
        ) : (
          <PhoneSearchField hint={`${tr('search')} ${tr('radio')}`} value={search} onChanged={setSearch} />
        )}
      </div>
      <FocusRegion debugLabel="radioLetters" onKey={headerUp(() => [searchNode, ...genreUpTargets()])}>
        <div style={{ ...rowStyle, paddingTop: 10 }} data-testid="radio-letters">
          {[null, ...radioLetters].map((entry) => (
            <div key={entry ?? 'all'} style={{ height: 34, flex: 'none' }}>
              <SectionChip
                label={entry ?? tr('all')}
                compact
                selected={entry === letter}
                onTap={() => setLetter(entry === null || entry === letter ? null : entry)}
                testId={`radio-letter-${entry ?? 'all'}`}
              />
            </div>
          ))}
        </div>
      </FocusRegion>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '12px 16px 16px' }} data-testid="radio-results">
        {stations.isLoading && !stations.hasValue && !stations.hasError ? (
          <div style={centredStyle}>
            <div className="zv-spinner" data-testid="radio-loading" />
          </div>
        ) : stations.hasError && !stations.hasValue ? (
          <RadioMessage text={tr('radio_unreachable')} retryLabel={tr('try_again')} onRetry={retry} />
        ) : (
          <StationResults
            stations={stations.value ?? []}
            search={search}
            letter={letter}
            columns={wide ? 4 : 2}
            onRetry={retry}
            onOpen={openStation}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Tells two empty cases apart that share the same text: a directory answer without stations, where
 * asking again may help, and filters that leave nothing, where it would not.
 */
function StationResults(props: {
  readonly stations: readonly RadioStation[];
  readonly search: string;
  readonly letter: string | null;
  readonly columns: number;
  readonly onRetry: () => void;
  readonly onOpen: (station: RadioStation) => void;
}) {
  const { tr } = useTr();
  // Has to come before the filtering; afterwards an empty answer would look like a filter without
  // matches and lose its retry button.
  if (props.stations.length === 0)
    return <RadioMessage text={tr('no_stations')} retryLabel={tr('try_again')} onRetry={props.onRetry} />;
  // Filtered afresh on each render and not stored, so the result cannot lag behind the list, the
  // search text or the letter.
  const shown = applyRadioFilters(props.stations, props.search, props.letter);
  // With stations loaded and "zzz" typed, the message appears without a button: changing the
  // filter is the way out.
  if (shown.length === 0) return <RadioMessage text={tr('no_stations')} />;
  // The address can serve as key because RadioService keeps only the first station of each
  // address. The minimum of 0 in minmax lets a column get narrower than a long station name; with
  // a plain 1fr such a name could stretch its column.
  return (
    <div
      data-testid="radio-grid"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`, gap: 12 }}
    >
      {shown.map((station) => (
        <StationTile key={station.url} station={station} onSelect={() => props.onOpen(station)} />
      ))}
    </div>
  );
}

/**
 * The whole tile is one focus target, announced by the station's name alone; logo and summary are
 * only visual.
 */
function StationTile({ station, onSelect }: { readonly station: RadioStation; readonly onSelect: () => void }) {
  const meta = station.meta;
  // The zero minimum widths let the tile and its text column shrink below the length of the text.
  // Without them a long name would push the layout wider instead of ending in an ellipsis.
  return (
    <ZanvikFocusable
      onTap={onSelect}
      borderRadius={12}
      testId="radio-station"
      semantics={{ role: 'button', label: station.name }}
      style={{ aspectRatio: '3.2 / 1', minWidth: 0 }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 12px',
          borderRadius: 12,
          background: 'var(--zv-bg-secondary)',
        }}
      >
        <div style={{ width: 48, height: 48, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
          <StationLogo url={station.favicon} iconSize={24} />
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-station-name="" style={{ ...ellipsis, font: 'var(--zv-type-title-medium)', color: '#fff' }}>
            {station.name}
          </div>
          {meta === '' ? null : (
            <div
              data-station-meta=""
              style={{ ...ellipsis, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
            >
              {meta}
            </div>
          )}
        </div>
      </div>
    </ZanvikFocusable>
  );
}

/**
 * The button depends on onRetry alone: a label without a handler shows nothing, and a handler
 * without a label gives a pill with empty text. Callers should pass both or neither.
 */
function RadioMessage(props: { readonly text: string; readonly retryLabel?: string; readonly onRetry?: () => void }) {
  return (
    <div style={{ ...centredStyle, flexDirection: 'column', gap: 16 }} data-testid="radio-message">
      <div
        style={{
          font: 'var(--zv-type-body-large)',
          color: 'var(--zv-text-tertiary)',
          textAlign: 'center',
          maxWidth: 520,
        }}
      >
        {props.text}
      </div>
      {props.onRetry === undefined ? null : <RetryPill label={props.retryLabel ?? ''} onTap={props.onRetry} />}
    </div>
  );
}

/**
 * Keeps no text of its own: each keystroke goes up through onChanged and comes back as value. The
 * clear button uses the same path with an empty text, so field and filter are reset together, and
 * it disappears once the value is empty.
 */
function PhoneSearchField(props: {
  readonly hint: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
}) {
  const { tr } = useTr();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        height: 44,
        borderRadius: 10,
        background: 'var(--zv-bg-secondary)',
      }}
    >
      <MaterialIcon name="search" size={20} color="var(--zv-text-secondary)" />
      <input
        data-testid="radio-search-input"
        value={props.value}
        placeholder={props.hint}
        onChange={(event) => props.onChanged(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#fff',
          font: 'var(--zv-type-body-large)',
        }}
      />
      {props.value === '' ? null : (
        <button
          type="button"
          aria-label={tr('clear')}
          onClick={() => props.onChanged('')}
          style={{ background: 'none', border: 'none', padding: 4, display: 'flex', cursor: 'pointer' }}
        >
          <MaterialIcon name="close" size={20} color="var(--zv-text-secondary)" />
        </button>
      )}
    </div>
  );
}

/**
 * flex none keeps a row from being squeezed by the results area below it; chips that do not fit
 * scroll sideways. Spread this first and set paddingTop after it, since the padding shorthand
 * would otherwise override it.
 */
const rowStyle = {
  display: 'flex',
  gap: 8,
  padding: '0 16px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  flex: 'none',
} as const;
/**
 * The minimum height keeps a spinner or message from collapsing in a low window. RadioMessage
 * switches the direction to a column; both axes are centred, so it stays in the middle.
 */
const centredStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 200,
  height: '100%',
} as const;
/**
 * The three properties work only together, and only on an element whose width is limited by its
 * parent.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
