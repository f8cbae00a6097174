// What removing a playlist from this device deletes, in words, from the counts kept under it.

export interface RemovalCounts {
  /**
   * Each field is a plain count, and the warning treats 0 as nothing to mention.
   */
  readonly channels: number;
  readonly continueWatching: number;
  readonly favourites: number;
  readonly groupItems: number;
  readonly groups: number;
  readonly watchlist: number;
}

export function removeFromDeviceWarning(tr: (key: string) => string, counts: RemovalCounts): string {
  const lines: string[] = [];
  // Adds a line only for a count above 0, so the calls below fix the order and a zero leaves no
  // gap.
  const line = (key: string, count: number) => {
    if (count > 0) lines.push(tr(key).replace('%n', String(count)));
  };
  line('remove_count_favourites', counts.favourites);
  line('remove_count_watchlist', counts.watchlist);
  line('remove_count_continue', counts.continueWatching);
  line('remove_count_channels', counts.channels);
  // Items decide whether this line appears: 2 items in 1 group fill both placeholders, while 4
  // groups holding 0 items add nothing.
  if (counts.groupItems > 0)
    lines.push(tr('remove_count_groups').replace('%n', String(counts.groupItems)).replace('%g', String(counts.groups)));
  if (lines.length === 0) return tr('remove_this_device_nothing');
  return `${tr('remove_this_device_warning')}\n\n${lines.join('\n')}\n\n${tr('remove_this_device_keeps')}`;
}
