// Which actions of a detail page's bar show only their icons so that the row stays on one line.

export enum DetailActionId {
  play = 'play',
  resumeEpisode = 'resumeEpisode',
  nextEpisode = 'nextEpisode',
  restart = 'restart',
  trailer = 'trailer',
  versions = 'versions',
  favourite = 'favourite',
  myList = 'myList',
  group = 'group',
  share = 'share',
  notify = 'notify',
}

/** What the fold rule reads of an action. */
export interface FoldableAction {
  readonly id: DetailActionId;
  readonly label: string;
  /** 0 never folds; among the others a higher number folds earlier. */
  readonly foldPriority: number;
}

/** The width an action takes in the row, its 3 px focus margin included. */
export type ActionWidth = (
  label: string,
  options: { readonly iconOnly?: boolean; readonly minWidth?: number },
) => number;

export const playMinWidth = 150;
const gap = 4;

/** The width of a normal-size action whose label is `labelWidth` px wide. */
export function actionWidthFor(
  labelWidth: number,
  options: { readonly iconOnly?: boolean; readonly minWidth?: number } = {},
): number {
  if (options.iconOnly) return 44 + 6;
  const box = Math.ceil(labelWidth) + 58;
  return Math.max(box, options.minWidth ?? 0) + 6;
}

export function foldFor(
  actions: readonly FoldableAction[],
  maxWidth: number,
  wide: boolean,
  widthOf: ActionWidth,
): Set<DetailActionId> {
  const folded = new Set<DetailActionId>();
  if (actions.length === 0 || !Number.isFinite(maxWidth) || !wide) return folded;
  const full = actions.map((action) =>
    widthOf(action.label, { minWidth: action.id === DetailActionId.play ? playMinWidth : undefined }),
  );
  const iconOnly = widthOf('', { iconOnly: true });
  let needed = full.reduce((sum, width) => sum + width, 0) + gap * (actions.length - 1) + 2;
  while (needed > maxWidth) {
    let pick = -1;
    actions.forEach((action, index) => {
      if (action.foldPriority <= 0 || folded.has(action.id)) return;
      if (pick < 0 || action.foldPriority >= actions[pick].foldPriority) pick = index;
    });
    if (pick < 0) break;
    folded.add(actions[pick].id);
    needed -= full[pick] - iconOnly;
  }
  return folded;
}
