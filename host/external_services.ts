// The outside services the host can be pointed at, each once: the setting's name (also the device
// channel's method that tells the app), its environment variable, its key in host.json and its
// default. The host's configuration, its options and the test hosts all read this table.

/** How a setting's value is checked. */
export type ExternalServiceForm =
  /** An http(s) origin with no login, path, query or fragment. */
  | 'server'
  /** An http(s) address without query or fragment, which a clip id is appended to. */
  | 'embed'
  /** An http(s) base address without a login, its path kept. */
  | 'service'
  /** Letters, digits, "-" and "_". */
  | 'apiKey';

export interface ExternalService {
  readonly env: string;
  /** The key in the data folder's host.json. */
  readonly fileKey: string;
  /** The command-line flag, where there is one. */
  readonly flag?: string;
  /** The value when none is set; none for a service that is off unless configured. */
  readonly fallback: string | undefined;
  /** What it is, for messages. */
  readonly what: string;
  readonly form: ExternalServiceForm;
}

export const ExternalServices = {
  /** The app's own online service; off when none is set. */
  onlineService: {
    env: 'ZANVIKOR_SERVICE',
    fileKey: 'service',
    flag: '--service',
    fallback: undefined,
    what: 'online service address',
    form: 'service',
  },
  /** Where the shorts player loads the video site's embedded player; a clip id is appended. */
  shortsEmbed: {
    env: 'ZANVIKOR_SHORTS_EMBED',
    fileKey: 'shortsEmbed',
    fallback: 'https://www.youtube.com/embed/',
    what: 'shorts player address',
    form: 'embed',
  },
  /** The video site's thumbnail server, whose stills the app shows for its clips. */
  videoThumbs: {
    env: 'ZANVIKOR_VIDEO_THUMBS',
    fileKey: 'videoThumbs',
    fallback: 'https://i.ytimg.com',
    what: 'thumbnail server',
    form: 'server',
  },
  /** The public trivia question service. */
  triviaService: {
    env: 'ZANVIKOR_TRIVIA_SERVICE',
    fileKey: 'triviaService',
    fallback: 'https://opentdb.com',
    what: 'trivia service',
    form: 'server',
  },
  /** NASA's open-data server, whose picture-of-the-day list the space hub shows. */
  nasaApod: {
    env: 'ZANVIKOR_NASA_APOD',
    fileKey: 'nasaApod',
    fallback: 'https://api.nasa.gov',
    what: 'NASA open-data server',
    form: 'server',
  },
  /** The user's NASA API key; none by default. */
  nasaApiKey: {
    env: 'ZANVIKOR_NASA_API_KEY',
    fileKey: 'nasaApiKey',
    fallback: undefined,
    what: 'NASA API key',
    form: 'apiKey',
  },
  /** The public sports results service. */
  sportsResults: {
    env: 'ZANVIKOR_SPORTS_RESULTS',
    fileKey: 'sportsResults',
    fallback: 'https://www.thesportsdb.com',
    what: 'sports results service',
    form: 'server',
  },
  /** The public dictionary whose pronunciations the word of the day shows. */
  dictionaryService: {
    env: 'ZANVIKOR_DICTIONARY_SERVICE',
    fileKey: 'dictionaryService',
    fallback: 'https://api.dictionaryapi.dev',
    what: 'dictionary service',
    form: 'server',
  },
  /** The public random-facts service. */
  factsService: {
    env: 'ZANVIKOR_FACTS_SERVICE',
    fileKey: 'factsService',
    fallback: 'https://uselessfacts.jsph.pl',
    what: 'facts service',
    form: 'server',
  },
  /** A server of the public radio station directory (its API is mirrored on several). */
  radioDirectory: {
    env: 'ZANVIKOR_RADIO_DIRECTORY',
    fileKey: 'radioDirectory',
    fallback: 'https://de1.api.radio-browser.info',
    what: 'radio directory server',
    form: 'server',
  },
  /** The server the speed test downloads from ("/__down?bytes="). */
  speedTest: {
    env: 'ZANVIKOR_SPEED_TEST',
    fileKey: 'speedTest',
    fallback: 'https://speed.cloudflare.com',
    what: 'speed-test server',
    form: 'server',
  },
  /** The public podcast search service. */
  podcastSearch: {
    env: 'ZANVIKOR_PODCAST_SEARCH',
    fileKey: 'podcastSearch',
    fallback: 'https://itunes.apple.com',
    what: 'podcast search server',
    form: 'server',
  },
} as const satisfies Readonly<Record<string, ExternalService>>;

export type ExternalServiceName = keyof typeof ExternalServices;

export const externalServiceNames = Object.keys(ExternalServices) as readonly ExternalServiceName[];

/** Each service's value: always one where the service has a default, else possibly none. */
export type ExternalServiceConfig = {
  readonly [K in ExternalServiceName]: (typeof ExternalServices)[K]['fallback'] extends string
    ? string
    : string | undefined;
};

/** Values handed on; an absent one is the app's default (or none). */
export type ExternalServiceSettings = { readonly [K in ExternalServiceName]?: string };

/** The services' values among `from`, and nothing else, for handing on. */
export function externalServiceSettings(from: ExternalServiceSettings): ExternalServiceSettings {
  return Object.fromEntries(externalServiceNames.map((name) => [name, from[name]]));
}
