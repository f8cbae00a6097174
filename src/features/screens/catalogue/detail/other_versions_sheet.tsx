// The sheet of a title's other copies, and the detail-page action that opens it.
import { deviceTierProvider } from '../../../../core/device_tier';
import { useTr } from '../../../../core/i18n/use_tr';
import { displayTitle } from '../../../../core/title_match';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import { useWatch } from '../../../../platform/providers/react';
import { afterFrames } from '../../../../widgets/after_frames';
import { Artwork } from '../../../../widgets/artwork/artwork';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { useOwnedFocusNode } from '../../../../platform/focus/react/use_owned_focus_node';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { DetailAction } from './detail_pieces';
import { otherVersionsProvider, type TitleRecord } from './other_versions';
import { type TitleVersion, versionSubLine } from './version_matching';
import { logicalHeight } from '../../../../core/logical_screen';

/**
 * One shared array, so renders without a result hand out the same reference instead of a new empty
 * list each time.
 */
const noVersions: TitleVersion[] = [];

/** The copies of the title, empty while they are looked for, after a failure and without a playlist. */
export function useOtherVersions(record: TitleRecord): readonly TitleVersion[] {
  // An id of spaces counts as blank too. The provider is still watched in that case, because a
  // hook may not be skipped between renders; blank ids are folded into '' so that they ask with
  // the same playlist id.
  const blank = record.playlistId.trim() === '';
  const value = useWatch(otherVersionsProvider(blank ? { ...record, playlistId: '' } : record));
  // The blank case is settled here rather than by the provider: whatever it yields for the '' id
  // is dropped.
  return blank ? noVersions : (value.valueOrNull ?? noVersions);
}

/** Position i + 1 when the display title of copy i repeats in the list. */
function ordinalOf(versions: readonly TitleVersion[], index: number): number | undefined {
  // Case and outer spaces are levelled, so two copies whose shown titles differ only in those
  // count as repeats.
  const key = (version: TitleVersion) => displayTitle(version.name).trim().toLowerCase();
  const own = key(versions[index]);
  // The filter also finds the copy itself, so 2 means at least one other copy shares its title.
  // Titles Dune, Heat, Dune give 1, undefined, 3: the number is the place in the whole list, not a
  // count among the repeats.
  return versions.filter((version) => key(version) === own).length >= 2 ? index + 1 : undefined;
}

/**
 * The layer's close function is passed to the sheet as onChoose, so tapping a row both closes the
 * sheet and settles the promise with that copy. The caller reads undefined as closed without a
 * choice.
 */
export function showOtherVersionsSheet(
  modals: ModalLayer,
  versions: readonly TitleVersion[],
): Promise<TitleVersion | undefined> {
  return modals.show<TitleVersion>((close) => <OtherVersionsSheet versions={versions} onChoose={close} />, {
    placement: 'bottom',
    debugLabel: 'otherVersions',
  });
}

/**
 * Draws the copies in the order given. The column is capped in height and only the inner box
 * scrolls, so the title and hint stay in view above a long list.
 */
function OtherVersionsSheet({
  versions,
  onChoose,
}: {
  readonly versions: readonly TitleVersion[];
  readonly onChoose: (version: TitleVersion) => void;
}) {
  // Only on a TV does the first row ask for focus when the sheet opens; elsewhere no row does.
  const deviceTier = useWatch(deviceTierProvider);
  const { tr } = useTr();
  return (
    <div
      data-testid="other-versions-sheet"
      style={{
        background: 'var(--zv-bg-secondary)',
        borderRadius: '8px 8px 0 0',
        maxHeight: logicalHeight(72),
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
      }}
    >
      <div
        style={{ width: 40, height: 4, borderRadius: 2, background: 'var(--zv-text-tertiary)', margin: '12px auto' }}
      />
      <div style={{ font: 'var(--zv-type-display-small)', padding: '0 16px 4px' }}>{tr('other_versions')}</div>
      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)', padding: '0 16px 12px' }}>
        {tr('other_versions_hint')}
      </div>
      <div style={{ overflowY: 'auto', paddingBottom: 16 }}>
        {versions.map((version, index) => (
          <VersionRow
            key={version.streamId}
            version={version}
            ordinal={ordinalOf(versions, index)}
            autofocus={index === 0 && deviceTier.isTv}
            onTap={() => onChoose(version)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The whole row is one focus target. It knows nothing of the sheet closing: the parent binds the
 * copy into onTap.
 */
function VersionRow({
  version,
  ordinal,
  autofocus,
  onTap,
}: {
  readonly version: TitleVersion;
  /**
   * Set only when another copy in the list has the same display title; it goes into the sub line
   * to tell them apart.
   */
  readonly ordinal?: number;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}) {
  // Can be an empty string, and then the second text line is left out instead of taking up an
  // empty row.
  const sub = versionSubLine(version, ordinal);
  return (
    <ZanvikFocusable onTap={onTap} autofocus={autofocus} borderRadius={8} testId="version-row">
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}
        data-stream-id={version.streamId}
      >
        <div
          style={{
            width: 46,
            height: 69,
            borderRadius: 4,
            overflow: 'hidden',
            background: 'var(--zv-bg-primary)',
            flex: 'none',
          }}
        >
          <Artwork url={version.art} icon="movie" decodeWidth={140} fit="cover" />
        </div>
        <span
          data-testid="version-label"
          style={{
            minWidth: 48,
            boxSizing: 'border-box',
            textAlign: 'center',
            padding: '4px 8px',
            borderRadius: 24,
            border: '1px solid rgba(255,255,255,0.18)',
            font: 'var(--zv-type-body-small)',
            fontWeight: 700,
            background: version.highRes ? 'var(--zv-accent)' : 'var(--zv-bg-primary)',
            color: version.highRes ? 'var(--zv-on-accent)' : '#fff',
          }}
        >
          {version.label}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="zv-one-line" style={{ font: 'var(--zv-type-title-medium)', color: '#fff' }}>
            {displayTitle(version.name)}
          </div>
          {sub !== '' && (
            <div
              className="zv-one-line"
              data-testid="version-sub"
              style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
            >
              {sub}
            </div>
          )}
        </div>
        <MaterialIcon name="chevron_right" size={22} color="var(--zv-text-tertiary)" />
      </div>
    </ZanvikFocusable>
  );
}

export interface OtherVersionsActionProps {
  readonly record: TitleRecord;
  /** Opens the chosen copy's page in place of this one. */
  readonly onChosen: (version: TitleVersion) => void;
}

/**
 * The button shows up only once at least one copy is known, so it can join the action row after
 * the page is drawn. Tapping it opens the sheet, and the result either goes to onChosen or sends
 * focus back to the button.
 */
export function OtherVersionsAction({ record, onChosen }: OtherVersionsActionProps) {
  const { tr } = useTr();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  const node = useOwnedFocusNode({ debugLabel: 'otherVersions' });
  const versions = useOtherVersions(record);
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // list goes from empty to filled while the component is mounted.
  if (versions.length === 0) return null;
  // The sheet gets the list as it was in the render that made this handler; copies found while it
  // is open do not reach it.
  const open = async () => {
    const chosen = await showOtherVersionsSheet(modals, versions);
    // The page can go away while the sheet is open; then there is neither a page to replace nor a
    // button to focus.
    if (!mounted.current) return;
    // Without a choice, focus returns to the button a frame later, with the mounted check made
    // again for that frame. After a choice focus is left alone, since onChosen replaces the page.
    if (chosen === undefined)
      afterFrames(
        1,
        () => mounted.current,
        () => moveFocus(node),
      );
    else onChosen(chosen);
  };
  // The count is the length of the list: three copies turn {n} into 3.
  return (
    <DetailAction
      compact
      icon={<MaterialIcon name="layers" size={18} />}
      label={tr('other_versions_count').replace('{n}', String(versions.length))}
      focusNode={node}
      onTap={() => void open()}
      testId="detail-action-versions"
    />
  );
}
