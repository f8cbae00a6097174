// The font files the app uses, each with the SHA-256 digest it must have before the host serves it.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface FontFile {
  /** The name the app asks for under /fonts/. */
  readonly name: string;
  /** Absolute path of the file. */
  readonly path: string;
  /** Lower-case hexadecimal SHA-256 of the file's bytes. */
  readonly sha256: string;
}

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

function fontFile(relativePath: string, sha256: string): FontFile {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  return Object.freeze({ name, path: join(repositoryRoot, relativePath), sha256 });
}

export const fontFiles: readonly FontFile[] = Object.freeze([
  fontFile(
    'node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2',
    '8909904ab6c872eb994093482a88a28eca2cd95912d7b6fecd72103b0dc07edc',
  ),
  fontFile(
    'node_modules/@fontsource/inter/files/inter-latin-500-normal.woff2',
    'f3779f1efccc4bdcdf9c0a02ab95bf6bd092ed09c48c08cedc725889edd1d19f',
  ),
  fontFile(
    'node_modules/@fontsource/inter/files/inter-latin-600-normal.woff2',
    'f9a06e79cd3a2a20951c0f0e28f66dd0e6d3fda73911d640a2125c8fcb78f21a',
  ),
  fontFile(
    'node_modules/@fontsource/manrope/files/manrope-latin-700-normal.woff2',
    'd2a12c85a831e4b5db341767d0347fa3d1361d22a1fcb3e361a16b6c90080f71',
  ),
  fontFile(
    'node_modules/@fontsource/manrope/files/manrope-latin-800-normal.woff2',
    '74c161dbcbce7c3590803cc72dc1f63313c360e13367aba5075a7b7b3818ea49',
  ),
  fontFile(
    'node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2',
    '14425ba9c695763c1547f48a206b7aa60350a33ae23de09f0407877f3fcd89eb',
  ),
]);
