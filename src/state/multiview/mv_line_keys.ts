// Whether the screens' line keys arrived or this device's line keys changed, so that the line view
// is refreshed only then.
import type { MvState } from './mv_state';

/** "tileId:lineKey" per screen line, joined with ",". */
export function mvScreenLineKeys(state: MvState): string {
  return state.screenLines.map((line) => `${line.tileId}:${line.lineKey}`).join(',');
}

function keyMap(text: string | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const piece of (text ?? '').split(',')) {
    const colon = piece.indexOf(':');
    if (colon >= 0) map.set(piece.slice(0, colon), piece.slice(colon + 1));
  }
  return map;
}

/** A screen that had no line key has one now. */
export function mvLineKeyArrived(before: string | null | undefined, after: string | null | undefined): boolean {
  const old = keyMap(before);
  for (const [key, value] of keyMap(after)) if (value !== '' && old.get(key) === '') return true;
  return false;
}

export function mvLineKeysChanged(
  before: ReadonlyMap<string, string> | null | undefined,
  after: ReadonlyMap<string, string> | null | undefined,
): boolean {
  const a = before ?? new Map<string, string>();
  const b = after ?? new Map<string, string>();
  if (a.size !== b.size) return true;
  for (const [key, value] of a) if (b.get(key) !== value) return true;
  return false;
}
