// The bottom sheet in which the user ticks the media groups that hold one item, unticks those that
// should not, or makes a new group that at once receives the item. Every tick is written at once.
import { useEffect, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { bottomSheetStyle } from '../../../widgets/bottom_sheet_style';
import { displayTitle } from '../../../core/title_match';
import type { MediaGroupContentType } from '../../../data/repositories/media_groups_repository';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { mediaGroupsRepositoryProvider } from '../../../state/media_groups_repository_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import { MaterialIcon } from '../../../widgets/material_icon';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { promptGroupName } from './group_name_prompt';
import { mediaGroupsProvider } from './live_channel_providers';

/** The item a sheet adds to groups. */
export interface GroupItemRef {
  /**
   * Chooses which groups are listed, the type of a newly made group, and how the title is shown.
   */
  readonly contentType: MediaGroupContentType;
  /**
   * The id is used together with `playlistId` to look up and remove memberships; neither is passed
   * alone.
   */
  readonly contentId: string;
  readonly playlistId: string;
  readonly title: string;
  readonly imageUrl?: string | null;
  readonly year?: string | null;
  readonly containerExt?: string | null;
  readonly categoryId?: string | null;
  readonly isAdult?: boolean;
}

/** Opens the sheet for the item; completes when it closes. */
export function openAddToGroupSheet(modals: ModalLayer, item: GroupItemRef): Promise<void> {
  // Drops the modal's result, so callers learn only that the sheet has closed.
  return modals
    .show<void>(() => <AddToGroupSheet item={item} />, { placement: 'bottom', debugLabel: 'addToGroup' })
    .then(() => undefined);
}

/** Adds the item to the group, with the snapshot of it the group lists. */
function addToGroup(container: ProviderContainer, groupId: string, item: GroupItemRef): Promise<void> {
  // The promise is returned so that callers can wait for the write before they show the tick.
  return container.read(mediaGroupsRepositoryProvider).addMember({
    groupId,
    contentId: item.contentId,
    playlistId: item.playlistId,
    title: item.title,
    imageUrl: item.imageUrl,
    year: item.year,
    containerExt: item.containerExt,
    categoryId: item.categoryId,
    isAdult: item.isAdult,
  });
}

/**
 * The groups come from a watched provider, while the ticks are local state: filled by one lookup,
 * then changed after each write. The repository is read from the container when an action runs.
 */
function AddToGroupSheet({ item }: { readonly item: GroupItemRef }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  const groupsValue = useWatch(mediaGroupsProvider(item.contentType));
  // Empty both before the groups arrive and when there are none; `hasValue` tells the two apart
  // below.
  const groups = groupsValue.value ?? [];
  const playlists = useWatch(playlistsProvider);
  // Ids of the groups that hold the item. It is empty until the lookup answers, so rows may first
  // appear unticked.
  const [members, setMembers] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    void container
      .read(mediaGroupsRepositoryProvider)
      .groupIdsForItem(item.contentId, item.playlistId)
      .then((ids) => {
        // Merges instead of replacing, so a tick made while the lookup was running survives: `g2`
        // ticked meanwhile and `g1` looked up give both.
        if (mounted.current) setMembers((current) => new Set([...current, ...ids]));
      });
  }, [container, item, mounted]);

  // Changes only what is shown; the callers have already written to the repository. The write may
  // end after the sheet has closed, and then there is nothing to update.
  const mark = (groupId: string, member: boolean) => {
    if (!mounted.current) return;
    // Starts from the newest set, so two writes that finish close together both keep their change.
    // The copy is needed because React skips an update that returns the same object.
    setMembers((current) => {
      const next = new Set(current);
      if (member) next.add(groupId);
      else next.delete(groupId);
      return next;
    });
  };
  // The direction comes from the tick shown in the current render. The write is awaited before
  // `mark`, so if it fails the row keeps its old tick.
  const toggle = async (groupId: string) => {
    if (members.has(groupId)) {
      await container.read(mediaGroupsRepositoryProvider).removeMember(groupId, item.contentId, item.playlistId);
      mark(groupId, false);
    } else {
      await addToGroup(container, groupId, item);
      mark(groupId, true);
    }
  };
  // The steps depend on each other: the name makes the group, and the group's id is needed to add
  // the item. A null name ends it before anything is written.
  const createAndAdd = async () => {
    const name = await promptGroupName(modals, tr, tr('new_group'));
    if (name === null) return;
    const groupId = await container.read(mediaGroupsRepositoryProvider).createGroup(item.contentType, name);
    await addToGroup(container, groupId, item);
    // The id can be marked before the group is listed; its row then shows ticked as soon as the
    // provider delivers it.
    mark(groupId, true);
  };

  // Channel titles are shown as they are; other content types go through `displayTitle`.
  const name = item.contentType === 'channel' ? item.title : displayTitle(item.title);
  // Stays empty until the playlists have loaded, so a missing playlist is not reported too early.
  // After that an unknown id `pl` shows as ` · ?pl`, and a known one shows the playlist's name.
  const playlistLabel = !playlists.hasValue
    ? ''
    : (() => {
        const playlist = (playlists.value ?? []).find((row) => row.id === item.playlistId);
        return playlist === undefined ? ` · ?${item.playlistId}` : ` · ${playlist.name}`;
      })();
  return (
    <div role="dialog" aria-modal="true" data-testid="add-to-group-sheet" style={bottomSheetStyle}>
      <div
        data-testid="add-to-group-heading"
        style={headingStyle}
      >{`${tr('add_to_group')} · ${name}${playlistLabel}`}</div>
      {/* The rows wait for the groups, so the first group takes the focus, not "New group" ahead of it. */}
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
        {groupsValue.hasValue &&
          groups.map((group, index) => (
            <GroupCheckRow
              key={group.id}
              label={group.name}
              ticked={members.has(group.id)}
              autofocus={index === 0}
              onTap={() => void toggle(group.id)}
            />
          ))}
        {groupsValue.hasValue && (
          <ZanvikFocusable
            onTap={() => void createAndAdd()}
            autofocus={groups.length === 0}
            borderRadius={4}
            testId="add-to-group-new"
          >
            <div style={{ ...rowStyle, color: 'var(--zv-accent-text)' }}>
              <MaterialIcon name="add" size={20} color="var(--zv-accent)" />
              <span>{tr('new_group')}</span>
            </div>
          </ZanvikFocusable>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no tick of its own: a tap only calls `onTap`, and the box changes when the sheet's member
 * set does. The whole row is the tap target, and its checkbox role and state are passed on as
 * semantics.
 */
function GroupCheckRow({
  label,
  ticked,
  autofocus,
  onTap,
}: {
  readonly label: string;
  readonly ticked: boolean;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={4}
      testId="add-to-group-row"
      semantics={{ role: 'checkbox', label, selected: ticked }}
    >
      <div data-ticked={ticked ? '' : undefined} style={rowStyle}>
        <MaterialIcon
          name={ticked ? 'check_box' : 'check_box_outline_blank'}
          size={22}
          color={ticked ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)'}
        />
        <span
          style={{
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            font: 'var(--zv-type-title-medium)',
            color: '#ffffff',
          }}
        >
          {label}
        </span>
      </div>
    </ZanvikFocusable>
  );
}

/**
 * Title and playlist name share one line; a long heading is cut with an ellipsis instead of
 * wrapping.
 */
const headingStyle = {
  padding: '4px 12px 8px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
} as const;
/**
 * Shared by the group rows and the "New group" row, which adds its own text colour, so their
 * paddings and icon gaps line up.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  font: 'var(--zv-type-body-large)',
} as const;
