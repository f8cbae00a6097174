// The verdict on a measured download rate; each bound belongs to the higher class.

export function speedVerdictKey(mbps: number | null): string | null {
  if (mbps === null) return null;
  if (mbps >= 25) return 'speed_excellent';
  if (mbps >= 10) return 'speed_good';
  if (mbps >= 5) return 'speed_fair';
  return 'speed_poor';
}

/** The gauge's fill: 50 Mbps and more fill it. */
export function speedGaugeFraction(mbps: number | null): number {
  return mbps === null ? 0 : Math.min(1, Math.max(0, mbps / 50));
}
