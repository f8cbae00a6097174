// The open-source packages the app is built with and their licences, for the licences page.

export interface OpenSourcePackage {
  readonly name: string;
  /** An SPDX licence id. */
  readonly license: string;
}

export const openSourcePackages: readonly OpenSourcePackage[] = [
  { name: '@fontsource/inter', license: 'OFL-1.1' },
  { name: '@fontsource/jetbrains-mono', license: 'OFL-1.1' },
  { name: '@fontsource/manrope', license: 'OFL-1.1' },
  { name: '@noble/ciphers', license: 'MIT' },
  { name: '@noble/curves', license: 'MIT' },
  { name: '@noble/hashes', license: 'MIT' },
  { name: 'better-sqlite3', license: 'MIT' },
  { name: 'esbuild', license: 'MIT' },
  { name: 'hls.js', license: 'Apache-2.0' },
  { name: 'mpegts.js', license: 'Apache-2.0' },
  { name: 'multicast-dns', license: 'MIT' },
  { name: 'react', license: 'MIT' },
  { name: 'react-dom', license: 'MIT' },
  { name: 'satellite.js', license: 'MIT' },
  { name: 'saxes', license: 'ISC' },
  { name: 'tsx', license: 'MIT' },
  { name: 'ws', license: 'MIT' },
];
