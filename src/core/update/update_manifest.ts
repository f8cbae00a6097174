// Reading the update manifest ("/apks/version.json" on the online service's host).
import { defaultUpdateSize, noUpdate, type UpdateInfo } from './update_info';
import { jsonOrUndefined } from '../../platform/json/json_object';

export const updateManifestPath = '/apks/version.json';
export const defaultPackagePath = '/apks/my-tv-app-latest.apk';

/** A value read through its text form as a decimal integer; undefined when it is not one. */
export function decimalInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const parsed = Number(text.trim());
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "arm64-v8a" entry of "urls" when it is a non-blank text; otherwise `fallback`. No other ABI is read. */
export function pickUpdateUrl(manifest: Readonly<Record<string, unknown>>, fallback: string): string {
  const urls = manifest.urls;
  if (isObject(urls) && Object.hasOwn(urls, 'arm64-v8a')) {
    const chosen = textOf(urls['arm64-v8a']).trim();
    if (chosen !== '') return chosen;
  }
  return fallback;
}

/**
 * The offer a manifest makes to a build numbered `runningBuild`: the no-update value for a build numbered 0,
 * a body that is not a JSON object, or a published build that is not newer.
 */
export function readUpdateManifest(body: string, runningBuild: number, defaultPackageUrl: string): UpdateInfo {
  if (runningBuild <= 0) return noUpdate;
  const manifest = jsonOrUndefined(body);
  if (manifest === undefined) return noUpdate;
  if (!isObject(manifest)) return noUpdate;
  const remoteBuild = decimalInteger(manifest.versionCode) ?? 0;
  if (runningBuild >= remoteBuild) return noUpdate;
  const fallback = manifest.url == null ? defaultPackageUrl : textOf(manifest.url);
  const size = decimalInteger(manifest.size) ?? 0;
  const sha256 = textOf(manifest.sha256).trim().toLowerCase();
  return {
    available: true,
    versionName: textOf(manifest.versionName),
    url: pickUpdateUrl(manifest, fallback),
    notes: textOf(manifest.notes),
    size: size < 1 ? defaultUpdateSize : size,
    sha256: /^[0-9a-f]{64}$/.test(sha256) ? sha256 : '',
  };
}
