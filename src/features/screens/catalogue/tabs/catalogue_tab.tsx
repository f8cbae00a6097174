// The frame the Movies and the Series tab share: the section chips above the chosen section's content, the
// empty screen without a playlist, the tab's own state and the D-pad rules between the chips and the content.
import { useEffect, useRef } from 'react';
import { deviceTierProvider } from '../../../../core/device_tier';
import { useTr } from '../../../../core/i18n/use_tr';
import type { FocusNode, KeyHandler } from '../../../../platform/focus/focus_node';
import { moveFocus, moveFocusFirst } from '../../../../platform/focus/focus_rescue';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { useListen, useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { contentRepoForActivePlaylistProvider } from '../../../../state/content_repo_providers';
import { playlistUnusableProvider } from '../../../../state/playlist_health_providers';
import { navDownToContentPulseProvider } from '../../../../state/pulses';
import { afterFrames } from '../../../../widgets/after_frames';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { handleChipContentUp, SectionChip } from '../../../../widgets/section_chip';
import { useElementSize } from '../../../../widgets/use_element_size';
import { useLogicalScreen } from '../../../../widgets/use_logical_screen';
import { ProviderDownBanner } from '../provider_down_banner';
import { SectionDropdown, type SectionEntry } from './section_dropdown';
import { SectionContent } from './tab_sections';
import type { TabKind } from './tab_kind';
import { chipSectionOf, focusFirstPoster, type TabSection, type TabState, useTabState } from './tab_state';

/** The chips in order, each with the translation key of its label. */
export const chipEntries: readonly (Omit<SectionEntry, 'label'> & { readonly labelKey: string })[] = [
  { section: 'categories', labelKey: 'catalogue_chip_categories', icon: 'grid_view' },
  { section: 'discover', labelKey: 'catalogue_chip_discover', icon: 'star' },
  { section: 'continueWatching', labelKey: 'catalogue_chip_continue', icon: 'play_circle_outline' },
  { section: 'myList', labelKey: 'catalogue_chip_my_list', icon: 'bookmark_border' },
  { section: 'favourites', labelKey: 'catalogue_chip_favourites', icon: 'favorite' },
  { section: 'sharedWithMe', labelKey: 'catalogue_chip_shared', icon: 'people' },
];

/**
 * Two focus regions are nested here: the outer one handles Down for the chips, the header and the
 * content, the inner one handles Up from the content alone. Section, toast and focus nodes come
 * from `useTabState` and are handed to the chips and the content, so both work on the same state.
 */
export function CatalogueTab<T>({ kind }: { readonly kind: TabKind<T> }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const state = useTabState(kind);
  const { focus } = state;
  const repository = useWatch(contentRepoForActivePlaylistProvider);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more on the same ref. The delayed focus move checks it, so an unmounted tab does not pull
    // the focus.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const focusCategoriesChip = () =>
    afterFrames(
      1,
      () => mounted.current,
      () => moveFocus(focus.chips.get('categories')),
    );
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame.
  useEffect(() => {
    // The value returned by `afterFrames` becomes the effect's cleanup.
    if (container.read(deviceTierProvider).isTv) return focusCategoriesChip();
  }, []);
  // Leaving the tab raises the leave count and clears the search query. Entering it on a TV puts
  // the focus on the Categories chip. Comparing with `true` makes a change from an undefined
  // previous value count as entering.
  useListen(kind.activeProvider, (next, previous) => {
    if (previous === true && next !== true) {
      state.raiseLeaveCount();
      container.read(kind.queryProvider.notifier).update(() => '');
    }
    if (previous !== true && next === true && container.read(deviceTierProvider).isTv) focusCategoriesChip();
  });
  useListen(navDownToContentPulseProvider, () => {
    // The pulse is not tied to one kind of tab, so a tab that is not active must ignore it.
    if (container.read(deviceTierProvider).isTv && container.read(kind.activeProvider)) focusCategoriesChip();
  });

  // The empty screen needs a loaded value of null; while the repository is loading or has no value
  // the normal frame stays. This return must come after the hooks above, since React needs the
  // same hooks in the same order on every render.
  if (!repository.isLoading && repository.hasValue && repository.value === null) {
    return (
      <EmptyState
        icon={kind.isSeries ? 'video_library_outlined' : 'movie_outlined'}
        title={tr(kind.texts.noneYetKey)}
        message={tr(kind.texts.addPlaylistKey)}
        testId={`${kind.name}-no-playlist`}
      />
    );
  }

  // Whether the playlist is unusable is read at the key press, so a change of it does not draw the
  // tab again.
  const onChipDown: KeyHandler = (event) => {
    if (event.phase !== 'down' || event.key !== 'down') return 'ignored';
    return chipDown(state, kind, container.read(playlistUnusableProvider)) ? 'handled' : 'ignored';
  };
  // The chip is looked up through `chipSectionOf` because a section such as `recentlyWatched` has
  // no entry in the chip row.
  const onContentUp: KeyHandler = (event, node) =>
    handleChipContentUp(node, event, focus.chips.get(chipSectionOf(state.section)) as FocusNode);

  return (
    <FocusRegion debugLabel={`${kind.name}Tab`} onKey={onChipDown}>
      <div
        data-testid={`${kind.name}-screen`}
        data-section={state.section}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <SectionChips kind={kind} state={state} />
        {kind.isSeries ? null : <ProviderDownBanner />}
        <div style={{ flex: 1, minHeight: 0 }}>
          <FocusRegion debugLabel={`${kind.name}Content`} onKey={onContentUp}>
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <SectionContent kind={kind} state={state} />
            </div>
          </FocusRegion>
        </div>
        {state.toast === null ? null : (
          <div
            data-testid="catalogue-toast"
            style={{
              position: 'fixed',
              left: '50%',
              bottom: 24,
              transform: 'translateX(-50%)',
              padding: '10px 16px',
              borderRadius: 8,
              background: 'var(--zv-bg-tertiary)',
              color: '#fff',
            }}
          >
            {state.toast}
          </div>
        )}
      </div>
    </FocusRegion>
  );
}

/** Down from the chips or the Categories header: where focus goes next; false when nothing took it. */
function chipDown<T>(state: TabState, kind: TabKind<T>, unusable: boolean): boolean {
  const { focus, section } = state;
  const onChip = [...focus.chips.values()].some((node) => node.hasPrimaryFocus);
  // An unusable playlist comes first, whatever the section, but just while its expired node is
  // mounted; otherwise the usual rules below apply.
  if (unusable && focus.expired.isMounted) return moveFocus(focus.expired);
  if (section === 'categories') {
    if (onChip) {
      // A one-row bar (a narrower screen) draws its sort button without the sort node: the selectors come next.
      if (!kind.isSeries) return moveFocusFirst([focus.sort, focus.playlist, focus.category, focus.search]);
      return moveFocusFirst([focus.sort, focus.category, focus.search]);
    }
    // Down walks through the header: from sort to a selector, from a selector to search. From
    // search nothing matches, so false leaves the key to others.
    if (focus.sort.hasPrimaryFocus) return moveFocusFirst([focus.playlist, focus.category, focus.search]);
    if (focus.playlist.hasPrimaryFocus || focus.category.hasPrimaryFocus) return moveFocus(focus.search);
    return false;
  }
  // The outer region also sees Down from inside the content. Outside Categories that key is not
  // taken here, or moving down the grid would jump back to the first poster.
  if (!onChip) return false;
  // When the recent node cannot take the focus, control falls through to the first poster at the
  // end.
  if ((section === 'continueWatching' || section === 'recentlyWatched') && moveFocus(focus.recent)) return true;
  if (section === 'discover' && focus.discover.isMounted) return moveFocus(focus.discover);
  // Just one half is tried, the one for the direction shown; the button for managing shares is the
  // fallback.
  if (section === 'sharedWithMe')
    return moveFocusFirst([state.showingSent ? focus.sentHalf : focus.receivedHalf, focus.manageShares]);
  // With a group open the bar is passed over and Down goes to the first poster.
  if (section === 'favourites' && state.openGroup === null && moveFocus(focus.groupBar)) return true;
  // If the grid has no poster to focus, the notify rail is tried. Comparing with `true` turns a
  // missing rail into false.
  if (section === 'myList' && kind.isSeries)
    return focusFirstPoster(state.grid) || state.notifyRail.current?.focusFirst() === true;
  return focusFirstPoster(state.grid);
}

/** Narrower than this, the screen shows the section dropdown instead of the chips. */
export const chipsMinWidth = 600;

/** The chip row, each chip as wide as the others; on a narrow screen the section dropdown. */
function SectionChips<T>({ kind, state }: { readonly kind: TabKind<T>; readonly state: TabState }) {
  const screen = useLogicalScreen();
  const { tr } = useTr();
  const unseen = 0;
  // The section changes first and the focus follows a frame later. On a narrow screen the dropdown
  // is mounted anew for another chip section, so its focus node has to be attached before the
  // focus can move there.
  const select = (section: TabSection) => {
    state.selectSection(section);
    afterFrames(
      1,
      () => true,
      () => moveFocus(state.focus.chips.get(chipSectionOf(section))),
    );
  };
  // A width of 0 is not treated as narrow, so the chip row is drawn in that case. Exactly 600 also
  // shows the chips.
  if (screen.width > 0 && screen.width < chipsMinWidth) {
    // The button holds the chip node of the section shown, so the chips' D-pad rules reach it.
    const chipSection = chipSectionOf(state.section);
    return (
      <SectionDropdown
        key={chipSection}
        entries={chipEntries.map((entry) => ({ ...entry, label: tr(entry.labelKey) }))}
        current={state.section}
        unseenShares={() => unseen}
        onSelect={select}
        focusNode={state.focus.chips.get(chipSection)}
        testId={`${kind.name}-section-dropdown`}
      />
    );
  }
  return <ChipRow kind={kind} state={state} unseen={unseen} onSelect={select} />;
}

interface ChipRowProps<T> {
  readonly kind: TabKind<T>;
  readonly state: TabState;
  readonly unseen: number;
  readonly onSelect: (section: TabSection) => void;
}

/**
 * On a TV the first chip asks for the focus as it mounts. The row can scroll sideways, since the
 * chips do not shrink.
 */
function ChipRow<T>({ kind, state, unseen, onSelect }: ChipRowProps<T>) {
  const deviceTier = useWatch(deviceTierProvider);
  const box = useRef<HTMLDivElement>(null);
  const { tr } = useTr();
  const { width } = useElementSize(box);
  // 32 is the side padding of 2 * 16 and 40 the five gaps of 8 between six chips: a width of 600
  // gives 528 / 6 = 88. Another entry in `chipEntries` means changing both the 40 and the 6. The
  // floor of 0 covers a row whose width is still 0.
  const chipWidth = Math.max(0, (width - 32 - 40) / 6);
  return (
    <div
      ref={box}
      style={{
        height: 56,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '8px 16px',
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
      }}
    >
      {chipEntries.map((entry, position) => (
        <div key={entry.section} style={{ width: chipWidth, flex: 'none', height: '100%' }}>
          <SectionChip
            label={tr(entry.labelKey)}
            selected={state.section === entry.section}
            focusNode={state.focus.chips.get(entry.section)}
            autofocus={deviceTier.isTv && position === 0}
            compact
            count={entry.section === 'sharedWithMe' ? unseen : 0}
            onTap={() => onSelect(entry.section)}
            testId={`${kind.name}-chip-${entry.section}`}
          />
        </div>
      ))}
    </div>
  );
}
