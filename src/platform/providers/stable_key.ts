// The map key of a family argument. Primitives compare by value ("1" and 1 differ); plain objects and
// arrays by their contents, with object keys sorted and properties holding undefined left out, as
// JSON does; dates by their time. Anything else (class instances, maps, functions, symbols) compares
// by identity. The key is readable, so it also names the family member in errors.

const identities = new WeakMap<object, number>();
const symbolIdentities = new Map<symbol, number>();
let nextIdentity = 1;

export function stableKey(value: unknown): string {
  return keyOf(value, new Set());
}

function keyOf(value: unknown, path: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'boolean':
    case 'undefined':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'symbol':
      return `#symbol${identityOf(value)}`;
    case 'function':
      return `#function${identityOf(value)}`;
  }
  if (value === null) return 'null';
  const object = value as object;
  if (object instanceof Date) return `Date(${object.getTime()})`;
  if (!Array.isArray(object) && !isPlainObject(object)) return `#object${identityOf(object)}`;
  if (path.has(object)) throw new TypeError('A family argument must not contain itself');
  path.add(object);
  const key = Array.isArray(object)
    ? `[${object.map((item) => keyOf(item, path)).join(',')}]`
    : `{${Object.keys(object)
        .filter((name) => (object as Record<string, unknown>)[name] !== undefined)
        .sort()
        .map((name) => `${JSON.stringify(name)}:${keyOf((object as Record<string, unknown>)[name], path)}`)
        .join(',')}}`;
  path.delete(object);
  return key;
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function identityOf(value: object | symbol): number {
  const known = typeof value === 'symbol' ? symbolIdentities.get(value) : identities.get(value);
  if (known !== undefined) return known;
  const id = nextIdentity++;
  if (typeof value === 'symbol') symbolIdentities.set(value, id);
  else identities.set(value, id);
  return id;
}
