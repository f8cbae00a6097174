/*
 * Gives TypeScript callers types for the script that reads the production dependencies' licence
 * texts and emits them during a Vite build.
 */
import type { Plugin } from 'vite';

export declare const shippedLicencesFile: string;

export interface ShippedLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

export declare function shippedLicences(repoRoot: string): ShippedLicence[];
export declare function shippedLicencesPlugin(repoRoot: string): Plugin;
