// The pictures a screen bundles with `import.meta.glob`, keyed by their name under the source root
// ("assets/discover/…"), so a lookup doesn't depend on how deep the asking module sits.

/** `glob`'s addresses by the path below the source root, the leading "../" steps dropped. */
export function shippedByName(glob: Readonly<Record<string, string>>): ReadonlyMap<string, string> {
  return new Map(Object.entries(glob).map(([path, address]) => [path.replace(/^(\.\.\/)+/, ''), address]));
}
