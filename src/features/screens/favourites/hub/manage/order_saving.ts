// Saving a list's new order the way every reorder page does: through one serial chain of steps
// owned by the page (a failing step is logged and the chain goes on), each reading the stored rows
// afresh so that rows added meanwhile come after the known ones and rows deleted meanwhile drop out.
import { useRef } from 'react';
import { useRootNavigator } from '../../../../../core/navigation/root_navigator_view';
import { useMountedRef } from '../../../../../widgets/use_mounted_ref';
import { useIsFront, usePageBack } from './manage_kit';
import type { Favourite } from '../../../../../data/database/tables/favourites';
import type { MediaGroupMember } from '../../../../../data/database/tables/media_group_members';
import type { FavouritesRepository } from '../../../../../data/repositories/favourites_repository';
import type {
  MediaGroupContentType,
  MediaGroupsRepository,
} from '../../../../../data/repositories/media_groups_repository';
import { arrangeByKeys } from './reorder_math';

export interface SerialChain {
  /** Appends a step; answers the chain as it then stands. */
  run(step: () => Promise<void>): Promise<void>;
  /** Settles once every step appended so far has run. */
  idle(): Promise<void>;
}

/** A page's serial chain; a failing step is logged with `failureLine` and the chain goes on. */
export function useSerialChain(failureLine: () => string): SerialChain {
  const chain = useRef<Promise<void>>(Promise.resolve());
  const run = (step: () => Promise<void>) => {
    chain.current = chain.current
      .then(step)
      .catch((error: unknown) => console.warn(`${failureLine()}: ${String(error)}`)); // fallback: the page's failure line records it; the chain goes on
    return chain.current;
  };
  return { run, idle: () => chain.current };
}

export interface OrderedList {
  readonly favourites: FavouritesRepository;
  readonly groups: MediaGroupsRepository;
  readonly kind: MediaGroupContentType;
  /** The group whose members are put in order; the favourites of the kind without one. */
  readonly groupId?: string;
}

/** The stored rows in their saved order. */
export function readOrderedRows(list: OrderedList): Promise<Favourite[] | MediaGroupMember[]> {
  return list.groupId === undefined ? list.favourites.ordered(list.kind) : list.groups.orderedMembers(list.groupId);
}

/** Writes the stored rows in the order of `keys`; nothing when that is the order they have. */
export async function saveRowOrder(
  list: OrderedList,
  keys: readonly string[],
  keyOf: (row: Favourite | MediaGroupMember) => string,
): Promise<void> {
  if (list.groupId === undefined) {
    const stored = await list.favourites.ordered(list.kind);
    const arranged = arrangeByKeys(stored, keys, keyOf);
    if (arranged.some((row, index) => row !== stored[index])) await list.favourites.saveOrder(arranged);
  } else {
    const stored = await list.groups.orderedMembers(list.groupId);
    const arranged = arrangeByKeys(stored, keys, keyOf);
    if (arranged.some((row, index) => row !== stored[index])) await list.groups.saveMemberOrder(arranged);
  }
}

/**
 * Back and "Done" of a page that saves in the background: Back closes at once with a save queued;
 * "Done" (once, however often pressed) queues a save, waits for every step, then closes the page
 * when it is still on top.
 */
export function useDoneAfterSaves(save: () => Promise<void>, chain: SerialChain): () => Promise<void> {
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  const isFront = useIsFront();
  const closing = useRef(false);
  usePageBack(() => {
    void save();
    return false;
  });
  return async () => {
    if (closing.current) return;
    closing.current = true;
    await save();
    await chain.idle();
    if (!mounted.current) return;
    if (isFront()) navigator.pop();
    else closing.current = false;
  };
}
