// The channel logo tile's look at a provider logo: refuse it when it is too small, blank or shattered into
// specks, else find the rectangle to crop it to. Verdicts and crops are kept per address for the run.
import type { LogoRect } from '../../core/logo_content_rect';
import type { NetworkImages, PictureHandle } from '../../platform/images/network_images';
import { hasUsableLogoUrl } from './channel_marks';
import type { LogoAnalyser } from './logo_analysis';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/** The width the tile decodes provider logos at; the probe reads the same cached picture. */
export const providerLogoDecodeWidth = 420;
/** The scan copy's longer side at most. */
export const logoScanSide = 256;

/** Trimmed address → true when the logo was refused, false when it passed. */
const blankLogoVerdicts = new Map<string, boolean>();
/** Trimmed address → crop rectangle in picture pixels, or null when no crop applies. */
const logoCrops = new Map<string, LogoRect | null>();

export type LogoProbeResult =
  /** Nothing changes: no address worth trying, a failed load, or no crop. */
  | { readonly kind: 'plain' }
  | { readonly kind: 'rejected' }
  /** The caller owns `picture`. */
  | { readonly kind: 'cropped'; readonly picture: PictureHandle; readonly crop: LogoRect };

export interface LogoProbeDeps {
  readonly images: NetworkImages;
  readonly analyse: LogoAnalyser;
}

const plain: LogoProbeResult = { kind: 'plain' };

/** Looks at the provider logo; `stillWanted` answers false once the tile is gone. Never throws. */
export async function probeProviderLogo(
  logoUrl: string | null | undefined,
  stillWanted: () => boolean,
  deps: LogoProbeDeps,
): Promise<LogoProbeResult> {
  if (!hasUsableLogoUrl(logoUrl)) return plain;
  const address = (logoUrl ?? '').trim();
  if (blankLogoVerdicts.get(address) === true) return { kind: 'rejected' };
  let picture: PictureHandle;
  try {
    picture = await deps.images.load(address, { width: providerLogoDecodeWidth });
  } catch (error) {
    noteIgnoredFailure('loading a logo; shown plain', error);
    return plain;
  }
  try {
    const tooSmall = picture.width < 64 || picture.height < 32;
    const knownCrop = logoCrops.has(address);
    let rejected = tooSmall;
    let crop = logoCrops.get(address) ?? null;
    if (!tooSmall) {
      const scan = await deps.images.readScaled(picture, logoScanSide);
      const analysis = await deps.analyse(scan, !knownCrop);
      rejected = analysis.blank || analysis.shattered;
      if (!rejected && !knownCrop) {
        crop =
          analysis.rect === null
            ? null
            : scaleRect(analysis.rect, picture.width / scan.width, picture.height / scan.height);
        logoCrops.set(address, crop);
      }
    }
    blankLogoVerdicts.set(address, rejected);
    if (rejected) return { kind: 'rejected' };
    if (crop === null || !stillWanted()) return plain;
    const own = picture.clone();
    return { kind: 'cropped', picture: own, crop };
  } catch (error) {
    noteIgnoredFailure('measuring a logo; shown plain', error);
    return plain;
  } finally {
    picture.release();
  }
}

function scaleRect(rect: LogoRect, scaleX: number, scaleY: number): LogoRect {
  const left = rect.left * scaleX;
  const top = rect.top * scaleY;
  return {
    left,
    top,
    width: (rect.left + rect.width) * scaleX - left,
    height: (rect.top + rect.height) * scaleY - top,
  };
}

/** Forgets every verdict and crop (for tests). */
export function forgetLogoVerdicts(): void {
  blankLogoVerdicts.clear();
  logoCrops.clear();
}
