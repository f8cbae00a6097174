/*
 * Exercises loadHostConfig from its inputs to its result: settings files are written to real
 * folders under a temporary directory, the loader runs on the given flags, environment and home
 * folder, and the returned config or the error message is compared. Each call passes its own
 * environment, so variables set on the machine cannot change an outcome. The first cases settle
 * which source wins, the middle ones take outside services and news feeds in turn, and the last
 * table gathers refused input.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  defaultHostPort,
  defaultNasaApod,
  defaultShortsEmbed,
  defaultPodcastSearch,
  defaultRadioDirectory,
  defaultSportsResults,
  defaultTriviaService,
  defaultDictionaryService,
  defaultFactsService,
  defaultSpeedTest,
  defaultVideoThumbs,
  type HostConfigInput,
  loadHostConfig,
} from './host_config';

/**
 * Made while the module loads, not in a hook, because fileDir and the test tables build paths
 * under it before a test runs.
 */
const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-config-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A data folder holding `host.json` with these settings (raw text when a string). */
function dataDirWith(name: string, settings: unknown): string {
  // Calling this again with a name reuses the folder and replaces its host.json, so settings that
  // must exist side by side need different names.
  const dir = join(tmp, name);
  mkdirSync(dir, { recursive: true });
  // A string goes in as it is, which lets a case write broken JSON such as "{port:"; stringifying
  // it would give a valid JSON string instead.
  writeFileSync(join(dir, 'host.json'), typeof settings === 'string' ? settings : JSON.stringify(settings));
  return dir;
}

/**
 * Port 8100 and the bind address differ from the built-in defaults, so a result shows whether this
 * file was read.
 */
const fileDir = dataDirWith('file', { port: 8100, bind: '0.0.0.0', device: { isTv: true, totalRamMb: 1024 } });
/**
 * This folder is not created: the loader finds no host.json below it, takes that as no settings,
 * and the tests that pass it see the defaults.
 */
const home = join(tmp, 'home');

describe('loadHostConfig', () => {
  // The default port is written out as 7410 in two rows, so a change to the constant has to be
  // made here as well. In the flags row, 8300 beats both 8200 from the environment and 8100 from
  // the file in the chosen folder, and the folder flag beats "/nowhere".
  it.each<[string, HostConfigInput, { port: number; bind: string; dataDir: string }]>([
    [
      'defaults under the home folder',
      { env: {}, homeDir: home },
      { port: defaultHostPort, bind: '127.0.0.1', dataDir: join(home, '.local/share/zanvikor') },
    ],
    [
      'XDG_DATA_HOME picks the data folder',
      { env: { XDG_DATA_HOME: join(tmp, 'xdg') }, homeDir: home },
      { port: 7410, bind: '127.0.0.1', dataDir: join(tmp, 'xdg/zanvikor') },
    ],
    [
      'a relative XDG_DATA_HOME is ignored',
      { env: { XDG_DATA_HOME: 'rel' }, homeDir: home },
      { port: 7410, bind: '127.0.0.1', dataDir: join(home, '.local/share/zanvikor') },
    ],
    [
      'the file over defaults',
      { env: { ZANVIKOR_DATA_DIR: fileDir } },
      { port: 8100, bind: '0.0.0.0', dataDir: fileDir },
    ],
    [
      'env over the file',
      { env: { ZANVIKOR_DATA_DIR: fileDir, ZANVIKOR_PORT: '8200', ZANVIKOR_BIND: '::1' } },
      { port: 8200, bind: '::1', dataDir: fileDir },
    ],
    [
      'an empty env value counts as unset',
      { env: { ZANVIKOR_DATA_DIR: fileDir, ZANVIKOR_PORT: '' } },
      { port: 8100, bind: '0.0.0.0', dataDir: fileDir },
    ],
    [
      'flags over env',
      {
        argv: ['--port', '8300', `--data-dir=${fileDir}`, '--bind=127.0.0.2'],
        env: { ZANVIKOR_PORT: '8200', ZANVIKOR_DATA_DIR: '/nowhere' },
      },
      { port: 8300, bind: '127.0.0.2', dataDir: fileDir },
    ],
    [
      'a relative data folder is taken from the working folder',
      { argv: ['--data-dir', 'file'], env: {}, cwd: tmp },
      { port: 8100, bind: '0.0.0.0', dataDir: fileDir },
    ],
  ])('%s', (_name, input, expected) => {
    const config = loadHostConfig(input);
    expect({ port: config.port, bind: config.bind, dataDir: config.dataDir }).toEqual(expected);
  });

  it('reads the device section and says where the port came from', () => {
    const config = loadHostConfig({ env: { ZANVIKOR_DATA_DIR: fileDir } });
    expect(config.device).toEqual({ isTv: true, totalRamMb: 1024 });
    // The source of a file value holds the full path, which differs from run to run, so a part of
    // it is matched; a flag's source is its bare name and can be compared exactly.
    expect(config.sources.port).toContain('host.json');
    expect(loadHostConfig({ argv: ['--port', '1'], env: {}, homeDir: home }).sources.port).toBe('--port');
  });

  it('takes the online service address from a flag, the environment or the file, with none by default', () => {
    // The closing slash is dropped by the parser, so the value expected from this file ends at the
    // port, 7420.
    const serviceDir = dataDirWith('service', { service: 'http://127.0.0.1:7420/' });
    expect(loadHostConfig({ env: {}, homeDir: home }).onlineService).toBeUndefined();
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: serviceDir } }).onlineService).toBe('http://127.0.0.1:7420');
    expect(
      loadHostConfig({ env: { ZANVIKOR_DATA_DIR: serviceDir, ZANVIKOR_SERVICE: 'https://sync.example' } })
        .onlineService,
    ).toBe('https://sync.example');
    // The flag wins over the variable set beside it, and an IPv6 host keeps its brackets and port
    // after URL parsing.
    expect(
      loadHostConfig({
        argv: ['--service', 'http://[::1]:9'],
        env: { ZANVIKOR_SERVICE: 'https://sync.example' },
        homeDir: home,
      }).onlineService,
    ).toBe('http://[::1]:9');
  });

  it('takes the shorts player address from the environment or the file, with the video site by default', () => {
    const embedDir = dataDirWith('embed', { shortsEmbed: 'http://127.0.0.1:9/embed/' });
    // The default goes through the same parser as a configured address, so this also requires the
    // constant to be written in the normalised form the parser returns.
    expect(loadHostConfig({ env: {}, homeDir: home }).shortsEmbed).toBe(defaultShortsEmbed);
    // Unlike the online service address, the player address keeps its closing slash, because the
    // whole href is returned.
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: embedDir } }).shortsEmbed).toBe('http://127.0.0.1:9/embed/');
    expect(
      loadHostConfig({ env: { ZANVIKOR_DATA_DIR: embedDir, ZANVIKOR_SHORTS_EMBED: 'https://player.example/e/' } })
        .shortsEmbed,
    ).toBe('https://player.example/e/');
    // Refused in turn for the scheme, the login and the query; a path alone is allowed here.
    for (const address of ['javascript:alert(1)', 'https://me:pw@player.example/', 'https://player.example/e?x=1']) {
      expect(() => loadHostConfig({ env: { ZANVIKOR_SHORTS_EMBED: address }, homeDir: home })).toThrow(
        /shorts player address from ZANVIKOR_SHORTS_EMBED/,
      );
    }
  });

  // `as const` keeps the first column as literal key names, so `[key]` can index the typed config;
  // otherwise the names would widen to string.
  it.each([
    ['dictionaryService', 'ZANVIKOR_DICTIONARY_SERVICE', defaultDictionaryService, 'dictionary service'],
    ['factsService', 'ZANVIKOR_FACTS_SERVICE', defaultFactsService, 'facts service'],
    ['speedTest', 'ZANVIKOR_SPEED_TEST', defaultSpeedTest, 'speed-test server'],
  ] as const)(
    'takes the %s from the environment or the file, with the public one by default',
    (key, variable, fallback, what) => {
      // The folder is named after the key, so the rows do not overwrite each other's host.json.
      const dir = dataDirWith(key, { [key]: 'http://127.0.0.1:9/' });
      expect(loadHostConfig({ env: {}, homeDir: home })[key]).toBe(fallback);
      expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: dir } })[key]).toBe('http://127.0.0.1:9');
      expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: dir, [variable]: 'https://words.example' } })[key]).toBe(
        'https://words.example',
      );
      // Refused in turn for the scheme, the path and the login: a server setting has to be a bare
      // origin.
      for (const address of ['file:///etc', 'https://words.example/api/v2', 'https://u:p@words.example/']) {
        expect(() => loadHostConfig({ env: { [variable]: address }, homeDir: home })).toThrow(
          new RegExp(`${what} from ${variable}`),
        );
      }
    },
  );

  it('takes the trivia service from the environment or the file, with the public one by default', () => {
    const triviaDir = dataDirWith('trivia', { triviaService: 'http://127.0.0.1:9/' });
    expect(loadHostConfig({ env: {}, homeDir: home }).triviaService).toBe(defaultTriviaService);
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: triviaDir } }).triviaService).toBe('http://127.0.0.1:9');
    expect(
      loadHostConfig({ env: { ZANVIKOR_DATA_DIR: triviaDir, ZANVIKOR_TRIVIA_SERVICE: 'https://quiz.example' } })
        .triviaService,
    ).toBe('https://quiz.example');
    // The middle address fails for its path alone, although its scheme and host are acceptable.
    for (const address of ['file:///etc', 'https://quiz.example/api.php', 'https://u:p@quiz.example/']) {
      expect(() => loadHostConfig({ env: { ZANVIKOR_TRIVIA_SERVICE: address }, homeDir: home })).toThrow(
        /trivia service from ZANVIKOR_TRIVIA_SERVICE/,
      );
    }
  });

  it('takes NASA’s server and the user’s key from the environment or the file, with no key by default', () => {
    // Server and key sit in one file, so the case further down can show that the variable replaces
    // the key by itself.
    const nasaDir = dataDirWith('nasa', { nasaApod: 'http://127.0.0.1:9', nasaApiKey: 'FILE_KEY' });
    const plain = loadHostConfig({ env: {}, homeDir: home });
    // The key has no fallback, so without a setting it stays undefined, while the server gets its
    // default.
    expect([plain.nasaApod, plain.nasaApiKey]).toEqual([defaultNasaApod, undefined]);
    const fromFile = loadHostConfig({ env: { ZANVIKOR_DATA_DIR: nasaDir } });
    expect([fromFile.nasaApod, fromFile.nasaApiKey]).toEqual(['http://127.0.0.1:9', 'FILE_KEY']);
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: nasaDir, ZANVIKOR_NASA_API_KEY: 'ENV_KEY' } }).nasaApiKey).toBe(
      'ENV_KEY',
    );
    // A key that could change the query is refused, and the message does not repeat it.
    expect(() => loadHostConfig({ env: { ZANVIKOR_NASA_API_KEY: 'a&count=999' }, homeDir: home })).toThrow(
      /^Invalid NASA API key from ZANVIKOR_NASA_API_KEY: expected letters, digits, "-" or "_"$/,
    );
  });

  it('takes the sports results service from the environment or the file, with the public one by default', () => {
    const sportsDir = dataDirWith('sports', { sportsResults: 'http://127.0.0.1:9/' });
    expect(loadHostConfig({ env: {}, homeDir: home }).sportsResults).toBe(defaultSportsResults);
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: sportsDir } }).sportsResults).toBe('http://127.0.0.1:9');
    expect(
      loadHostConfig({ env: { ZANVIKOR_DATA_DIR: sportsDir, ZANVIKOR_SPORTS_RESULTS: 'https://scores.example' } })
        .sportsResults,
    ).toBe('https://scores.example');
    expect(() =>
      loadHostConfig({ env: { ZANVIKOR_SPORTS_RESULTS: 'https://scores.example/api/v1/json/3' }, homeDir: home }),
    ).toThrow(/sports results service from ZANVIKOR_SPORTS_RESULTS/);
  });

  it('takes the thumbnail server from the environment or the file, with the video site’s by default', () => {
    const thumbsDir = dataDirWith('thumbs', { videoThumbs: 'http://127.0.0.1:9' });
    expect(loadHostConfig({ env: {}, homeDir: home }).videoThumbs).toBe(defaultVideoThumbs);
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: thumbsDir } }).videoThumbs).toBe('http://127.0.0.1:9');
    // The variable's value is normalised just like the file's: its closing slash is gone from the
    // result.
    expect(
      loadHostConfig({ env: { ZANVIKOR_DATA_DIR: thumbsDir, ZANVIKOR_VIDEO_THUMBS: 'https://stills.example/' } })
        .videoThumbs,
    ).toBe('https://stills.example');
    // The last address has "/" as its path, which is accepted, so it is the query that gets it
    // refused.
    for (const address of ['ftp://stills.example', 'https://stills.example/vi', 'https://stills.example/?x=1']) {
      expect(() => loadHostConfig({ env: { ZANVIKOR_VIDEO_THUMBS: address }, homeDir: home })).toThrow(
        /thumbnail server from ZANVIKOR_VIDEO_THUMBS/,
      );
    }
  });

  it('takes the podcast search server from the environment or the file, with the public one by default', () => {
    const dir = dataDirWith('podcasts', { podcastSearch: 'http://127.0.0.1:9' });
    expect(loadHostConfig({ env: {}, homeDir: home }).podcastSearch).toBe(defaultPodcastSearch);
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: dir } }).podcastSearch).toBe('http://127.0.0.1:9');
    expect(() => loadHostConfig({ env: { ZANVIKOR_PODCAST_SEARCH: 'https://a/search' }, homeDir: home })).toThrow(
      /podcast search server from ZANVIKOR_PODCAST_SEARCH/,
    );
  });

  it('takes news feed addresses by outlet from the file, with none by default', () => {
    const dir = dataDirWith('news', { newsFeeds: { BBC: 'http://127.0.0.1:9/bbc.xml' } });
    expect(loadHostConfig({ env: {}, homeDir: home }).newsFeeds).toBeUndefined();
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: dir } }).newsFeeds).toEqual({
      BBC: 'http://127.0.0.1:9/bbc.xml',
    });
    // Four ways to be wrong: a list in place of an object, a scheme other than http or https, a
    // login, and an address that is not a string.
    for (const newsFeeds of [
      ['http://a/'],
      { BBC: 'file:///etc/passwd' },
      { BBC: 'https://me:pw@a.example/' },
      { BBC: 7 },
    ]) {
      // One folder serves all passes: its file is rewritten and then read synchronously, so a pass
      // sees its own settings.
      const bad = dataDirWith('news_bad', { newsFeeds });
      expect(() => loadHostConfig({ env: { ZANVIKOR_DATA_DIR: bad } })).toThrow(/"newsFeeds"/);
    }
  });

  it('takes the radio directory server from the environment or the file, with a public mirror by default', () => {
    const radioDir = dataDirWith('radio', { radioDirectory: 'http://127.0.0.1:9' });
    expect(loadHostConfig({ env: {}, homeDir: home }).radioDirectory).toBe(defaultRadioDirectory);
    expect(loadHostConfig({ env: { ZANVIKOR_DATA_DIR: radioDir } }).radioDirectory).toBe('http://127.0.0.1:9');
    expect(
      loadHostConfig({ env: { ZANVIKOR_DATA_DIR: radioDir, ZANVIKOR_RADIO_DIRECTORY: 'https://radio.example/' } })
        .radioDirectory,
    ).toBe('https://radio.example');
    // Refused in turn for the scheme, the path and the login.
    for (const address of ['file:///etc', 'https://radio.example/json', 'https://me:pw@radio.example/']) {
      expect(() => loadHostConfig({ env: { ZANVIKOR_RADIO_DIRECTORY: address }, homeDir: home })).toThrow(
        /radio directory server from ZANVIKOR_RADIO_DIRECTORY/,
      );
    }
  });

  // The dataDirWith calls in the rows run while this table is built, so their files exist before
  // the first of these tests, and a name used twice would leave just the later file. In the login
  // row, the lookahead `(?!.*pw)` fails the match if the password appears anywhere in the message.
  it.each<[string, HostConfigInput, RegExp]>([
    [
      'a service address that is not one',
      { argv: ['--service', 'sync.example'], env: {}, homeDir: home },
      /online service address from --service/,
    ],
    [
      'a service address carrying a login',
      { env: { ZANVIKOR_SERVICE: 'http://me:pw@sync.example' }, homeDir: home },
      /^(?!.*pw).*from ZANVIKOR_SERVICE/,
    ],
    [
      'a port that is not a number',
      { argv: ['--port', 'eighty'], env: {}, homeDir: home },
      /port "eighty" from --port/,
    ],
    ['a port out of range', { env: { ZANVIKOR_PORT: '70000' }, homeDir: home }, /port "70000" from ZANVIKOR_PORT/],
    ['a negative port', { argv: ['--port=-1'], env: {}, homeDir: home }, /port "-1" from --port/],
    [
      'a port in the file that is text',
      { env: { ZANVIKOR_DATA_DIR: dataDirWith('text-port', { port: '80' }) } },
      /"port" in .*host\.json/,
    ],
    [
      'a fractional port in the file',
      { env: { ZANVIKOR_DATA_DIR: dataDirWith('frac-port', { port: 80.5 }) } },
      /port "80.5" from "port" in .*host\.json/,
    ],
    [
      'a bind that is not an address',
      { argv: ['--bind', 'my-box'], env: {}, homeDir: home },
      /listen address "my-box" from --bind/,
    ],
    [
      'a file that is not JSON',
      { env: { ZANVIKOR_DATA_DIR: dataDirWith('broken', '{port:') } },
      /host\.json is not valid JSON/,
    ],
    [
      'a device setting of the wrong type',
      { env: { ZANVIKOR_DATA_DIR: dataDirWith('bad-device', { device: { totalRamMb: -5 } }) } },
      /"device".*"totalRamMb"/,
    ],
    [
      'an unknown device setting',
      { env: { ZANVIKOR_DATA_DIR: dataDirWith('typo-device', { device: { totalRam: 5 } }) } },
      /unknown setting "totalRam"/,
    ],
    ['an unknown flag', { argv: ['--prot', '1'], env: {}, homeDir: home }, /Unknown option "--prot"/],
    ['a flag without its value', { argv: ['--port'], env: {}, homeDir: home }, /--port needs a value/],
  ])('refuses %s, naming the setting', (_name, input, message) => {
    // The port rows stop at different checks: "70000" has five digits but is out of range, the
    // text '80' in the file fails the type check, and 80.5 passes that check and is refused by the
    // port parser.
    expect(() => loadHostConfig(input)).toThrow(message);
  });
});
