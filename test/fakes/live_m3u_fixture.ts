// M3U playlists for Live tab tests and benchmarks: named groups of channels, or one long list.

export interface FixtureChannel {
  readonly name: string;
  readonly group: string;
  /** Path on the fixture server of the channel's stream. */
  readonly path: string;
}

export function m3uText(channels: readonly FixtureChannel[], origin: string): string {
  const lines = ['#EXTM3U'];
  for (const channel of channels) {
    lines.push(
      `#EXTINF:-1 tvg-id="${channel.path}" group-title="${channel.group}",${channel.name}`,
      `${origin}${channel.path}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** `count` channels spread over `groups` groups ("Group 1" …), named "Channel 00001" …. */
export function longChannelList(count: number, groups: number, prefix = 'c'): FixtureChannel[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `Channel ${String(i + 1).padStart(5, '0')}`,
    group: `Group ${(i % groups) + 1}`,
    path: `/live/${prefix}${i + 1}.ts`,
  }));
}
