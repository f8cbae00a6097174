// The questions the channel logo tile asks about a provider logo's scan copy (the worker runs these).
import { rgbaLooksBlank } from '../../core/blank_image_probe';
import { type LogoRect, logoContentRect, logoLooksShattered } from '../../core/logo_content_rect';
import type { RgbaImage } from '../../platform/images/network_images';

export interface LogoAnalysis {
  readonly blank: boolean;
  /** Only asked when the logo is not blank. */
  readonly shattered: boolean;
  /** The content rectangle in scan pixels, when asked for. */
  readonly rect: LogoRect | null;
}

export type LogoAnalyser = (scan: RgbaImage, wantRect: boolean) => Promise<LogoAnalysis>;

export function analyseLogo(scan: RgbaImage, wantRect: boolean): LogoAnalysis {
  const blank = rgbaLooksBlank(scan.pixels);
  const shattered = !blank && logoLooksShattered(scan.pixels, scan.width, scan.height);
  return {
    blank,
    shattered,
    rect: wantRect && !blank && !shattered ? logoContentRect(scan.pixels, scan.width, scan.height) : null,
  };
}

export interface LogoAnalysisJob {
  readonly id: number;
  readonly scan: RgbaImage;
  readonly wantRect: boolean;
}

export type LogoAnalysisReply = { readonly id: number; readonly analysis: LogoAnalysis };
