import type { Platform } from './platform';

const platformParts = ['channels', 'http', 'preferences', 'secureStore', 'clock', 'workers'] as const;

/** A stand-in for a platform layer that was not given: any use of it throws, naming the layer. */
function absentLayer(name: string): never {
  return new Proxy(
    {},
    {
      get: (_target, member) =>
        member === 'then' || typeof member === 'symbol'
          ? undefined
          : () => {
              throw new Error(`The platform's ${name} layer is not installed here (asked for ${member})`);
            },
    },
  ) as never;
}

/** A platform of the given layers, for pages and tests that need only some of them. */
export function partialPlatform(parts: Partial<Platform>): Platform {
  const whole = Object.fromEntries(platformParts.map((name) => [name, parts[name] ?? absentLayer(name)]));
  return whole as unknown as Platform;
}
