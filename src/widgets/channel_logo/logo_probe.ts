// The channel logo tile's look at a provider logo: refuse it when it is too small, blank or shattered into
// specks, else find the rectangle to crop it to. Verdicts and crops are kept per address, for the last
// addresses looked at.
import type { LogoRect } from '../../core/logo_content_rect';
import { BoundedMap } from '../../core/utils/bounded_map';
import { type NetworkImages, networkImagesProvider, type PictureHandle } from '../../platform/images/network_images';
import { platformProvider } from '../../platform/platform';
import { provider } from '../../platform/providers';
import { hasUsableLogoUrl } from './channel_marks';
import type { LogoAnalyser } from './logo_analysis';
import { workerLogoAnalyser } from './logo_analysis_client';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/** The width the tile decodes provider logos at; the probe reads the same cached picture. */
export const providerLogoDecodeWidth = 420;
/** The scan copy's longer side at most. */
export const logoScanSide = 256;

/** How many addresses' verdicts and crops are kept. */
export const keptLogoAddresses = 2000;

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

/** Looks at provider logos, remembering what it found per address. */
export class LogoProbe {
  /** Trimmed address → true when the logo was refused, false when it passed. */
  readonly #verdicts: BoundedMap<string, boolean>;
  /** Trimmed address → crop rectangle in picture pixels, or null when no crop applies. */
  readonly #crops: BoundedMap<string, LogoRect | null>;

  constructor(
    private readonly deps: LogoProbeDeps,
    capacity = keptLogoAddresses,
  ) {
    this.#verdicts = new BoundedMap(capacity);
    this.#crops = new BoundedMap(capacity);
  }

  /** Looks at the provider logo; `stillWanted` answers false once the tile is gone. Never throws. */
  async probe(logoUrl: string | null | undefined, stillWanted: () => boolean): Promise<LogoProbeResult> {
    if (!hasUsableLogoUrl(logoUrl)) return plain;
    const address = (logoUrl ?? '').trim();
    if (this.#verdicts.get(address) === true) return { kind: 'rejected' };
    let picture: PictureHandle;
    try {
      picture = await this.deps.images.load(address, { width: providerLogoDecodeWidth });
    } catch (error) {
      noteIgnoredFailure('loading a logo; shown plain', error);
      return plain;
    }
    try {
      const tooSmall = picture.width < 64 || picture.height < 32;
      const knownCrop = this.#crops.has(address);
      let rejected = tooSmall;
      let crop = this.#crops.get(address) ?? null;
      if (!tooSmall) {
        const scan = await this.deps.images.readScaled(picture, logoScanSide);
        const analysis = await this.deps.analyse(scan, !knownCrop);
        rejected = analysis.blank || analysis.shattered;
        if (!rejected && !knownCrop) {
          crop =
            analysis.rect === null
              ? null
              : scaleRect(analysis.rect, picture.width / scan.width, picture.height / scan.height);
          this.#crops.set(address, crop);
        }
      }
      this.#verdicts.set(address, rejected);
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
}

/** The app's logo probe, on its image loader and a logo-analysis worker started when first asked and ended with the app. */
export const logoProbeProvider = provider(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const worker = workerLogoAnalyser(() => platform.workers);
    ref.onDispose(() => worker.close());
    return new LogoProbe({ images: ref.watch(networkImagesProvider), analyse: worker.analyse });
  },
  { name: 'logoProbeProvider' },
);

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
