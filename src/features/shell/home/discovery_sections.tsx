// The Discover view of the Movies and Series tabs: the smart-search section, then the because-you-
// watched belts (one of movie seeds on the Movies tab, two of series seeds on the Series tab).
import { useEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { uiScaleProvider } from '../../../core/settings/ui_scale';
import { displayTitle } from '../../../core/title_match';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { useListen, useProviderContainer, useWatch } from '../../../platform/providers/react';
import { afterFrames } from '../../../widgets/after_frames';
import { BeltTextAction } from '../../../widgets/belt/belt_text_action';
import {
  type BecauseRow,
  becauseSeedNudgeProvider,
  becauseSlotKey,
  becauseYouWatchedAtProvider,
} from './because_you_watched';
import { MixedBelt } from './mixed_results';
import { SmartScope } from './smart_query';
import { moviesSmartSearchQueryProvider, seriesSmartSearchQueryProvider } from './smart_search';
import { SmartSearchSection } from './smart_search_section';

export interface DiscoverySectionsProps {
  readonly isSeries: boolean;
  /** The tab's node for the first mood chip, where Down from the section chips lands. */
  readonly firstFocus: FocusNode;
}

export function DiscoverySections({ isSeries, firstFocus }: DiscoverySectionsProps) {
  const scale = useWatch(uiScaleProvider);
  const cardWidth = 180 * scale;
  // The poster part is 3:2 in height to width, with a fixed 50 pixels below it that doesn't grow
  // with the scale. At scale 1 this gives 180 wide and 270 + 50 = 320 high; at 1.5 it gives 270
  // wide and 455 high.
  const rowHeight = (cardWidth * 3) / 2 + 50;
  return (
    <div data-testid="discovery-sections" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <SmartSearchSection
        queryProvider={isSeries ? seriesSmartSearchQueryProvider : moviesSmartSearchQueryProvider}
        cardWidth={cardWidth}
        rowHeight={rowHeight}
        scope={isSeries ? SmartScope.series : SmartScope.movies}
        firstChipFocus={firstFocus}
      />
      {isSeries ? (
        <>
          <BecauseYouWatchedBelt cardWidth={cardWidth} beltHeight={rowHeight} skip={0} seriesOnly moviesOnly={false} />
          <BecauseYouWatchedBelt cardWidth={cardWidth} beltHeight={rowHeight} skip={1} seriesOnly moviesOnly={false} />
        </>
      ) : (
        <BecauseYouWatchedBelt cardWidth={cardWidth} beltHeight={rowHeight} skip={0} seriesOnly={false} moviesOnly />
      )}
    </div>
  );
}

export interface BecauseYouWatchedBeltProps {
  readonly cardWidth: number;
  readonly beltHeight: number;
  readonly skip: number;
  readonly seriesOnly: boolean;
  readonly moviesOnly: boolean;
}

/**
 * Bounds the automatic retries in a row, so a run of seeds without results can't keep the belt
 * asking forever.
 */
const autoNudgeLimit = 3;

export function BecauseYouWatchedBelt({
  cardWidth,
  beltHeight,
  skip,
  seriesOnly,
  moviesOnly,
}: BecauseYouWatchedBeltProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  // The counter is kept per skip and kind, so pressing the button on one of the two series belts
  // leaves the other one alone.
  const slot = becauseSeedNudgeProvider(becauseSlotKey(skip, seriesOnly, moviesOnly));
  const nudge = useWatch(slot);
  // The nudge is part of the key, so raising it selects a different entry instead of recomputing
  // the current one.
  const entry = becauseYouWatchedAtProvider({ moviesOnly, nudge, seriesOnly, skip });
  const value = useWatch(entry);
  // The last row that had items, kept so the belt doesn't vanish while the next entry is loading
  // or turns out empty.
  const lastRow = useRef<BecauseRow | null>(null);
  const autoNudges = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A recomputation of the same entry that ends without a row removes the belt; a fresh entry after a nudge keeps the old row.
  useListen(entry, (next, previous) => {
    if (next.hasValue && !next.isLoading && (next.value?.items.length ?? 0) === 0 && previous?.hasValue === true)
      lastRow.current = null;
  });
  const current = value.hasValue ? (value.value ?? null) : null;
  if (current !== null && current.items.length > 0) {
    lastRow.current = current;
    // A row with items restores the full allowance of automatic retries.
    autoNudges.current = 0;
  }
  // True when a nudge landed on an entry that finished without items. With nudge still 0 it stays
  // false, so a belt that is empty from the start simply isn't shown. Say a press moves nudge from
  // 0 to 1 and nothing is found from there on: retries go to 2, 3 and 4, then the count has
  // reached 3 and the belt stops, still showing the old row.
  const emptyAfterNudge =
    nudge > 0 &&
    value.hasValue &&
    !value.isLoading &&
    (current === null || current.items.length === 0) &&
    autoNudges.current < autoNudgeLimit;
  useEffect(() => {
    if (!emptyAfterNudge) return;
    return afterFrames(
      1,
      () => mounted.current,
      () => {
        autoNudges.current += 1;
        // Writes the captured nudge plus one, so a press and a retry from the same render both set
        // the same number and skip no entry.
        container.read(slot.notifier).update(() => nudge + 1);
      },
    );
  }, [emptyAfterNudge, container, slot, nudge]);
  // The current row wins; otherwise the remembered one stays up, and with neither the belt renders
  // nothing.
  const shown = current !== null && current.items.length > 0 ? current : lastRow.current;
  if (shown === null || shown.items.length === 0) return null;
  const title = `Because you watched ${displayTitle(shown.seedTitle)}`;
  const press = () => {
    // A press starts a new round, so the retries used up by an earlier one don't count against it.
    autoNudges.current = 0;
    container.read(slot.notifier).update(() => nudge + 1);
  };
  return (
    <div style={{ paddingBottom: 16 }} data-testid="because-belt">
      <MixedBelt
        title={title}
        items={shown.items}
        cardWidth={cardWidth}
        rowHeight={beltHeight}
        testId="because-you-watched"
        trailing={
          <BeltTextAction
            label={tr('suggest_something_else')}
            busyLabel={tr('finding_something')}
            busy={value.isLoading}
            onTap={press}
            testId="because-nudge"
          />
        }
      />
    </div>
  );
}
