// Fixed values the online service's calls send.

export const ApiConfig = {
  /** The platform name the device registration sends. */
  zanvikorhqPlatform: 'android',
} as const;
