/*
 * Two things are checked here: which source wins when the host reads its outside services, and
 * whether a running host passes the resulting values on to the app. Both draw their names,
 * variables and file keys from the `ExternalServices` table, so a new entry is covered without a
 * new test. `sample` builds a value for each service with a mark in it, and the mark found in a
 * result shows which source it came from.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { startTestHost } from '../test/browser/browser_harness';
import { deviceChannelName } from './channels/device_channel';
import {
  type ExternalServiceName,
  ExternalServices,
  type ExternalServiceSettings,
  externalServiceNames,
  externalServiceSettings,
} from './external_services';
import { hostSettingsFileName, loadHostConfig } from './host_config';
import { type RunningHost, startHost } from './host_server';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zanvikor-services-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A value of the right form for `name`, told apart by `mark`, as written and as the host keeps it. */
function sample(name: ExternalServiceName, mark: string): { written: string; kept: string } {
  // There is no default branch: under strict null checks, a new form in the table stops this
  // compiling until it gets a sample here.
  switch (ExternalServices[name].form) {
    case 'server':
      return {
        written: `https://${mark}.${name.toLowerCase()}.example/`,
        kept: `https://${mark}.${name.toLowerCase()}.example`,
      };
    case 'embed':
      // The final slash must survive here, since a clip id is appended directly after it.
      return { written: `https://${mark}.embed.example/e/`, kept: `https://${mark}.embed.example/e/` };
    case 'service':
      return { written: `http://${mark}.sync.example/base/`, kept: `http://${mark}.sync.example/base` };
    case 'apiKey':
      return { written: ` ${mark}_key `, kept: `${mark}_key` };
  }
}

const envOf = (mark: string) =>
  Object.fromEntries(externalServiceNames.map((name) => [ExternalServices[name].env, sample(name, mark).written]));
const keptOf = (mark: string) =>
  Object.fromEntries(externalServiceNames.map((name) => [name, sample(name, mark).kept])) as ExternalServiceSettings;

describe('the host configuration reads each outside service from the table', () => {
  it('takes the variable over the file, the file over the default, and the flag over all', () => {
    const home = folder();
    const withFile = folder();
    writeFileSync(
      join(withFile, hostSettingsFileName),
      JSON.stringify(
        Object.fromEntries(
          externalServiceNames.map((name) => [ExternalServices[name].fileKey, sample(name, 'file').written]),
        ),
      ),
    );
    // `home` stays empty, so a settings file is found only when `ZANVIKOR_DATA_DIR` points at
    // `withFile`.
    const config = (env: Record<string, string>, argv: string[] = []) =>
      externalServiceSettings(loadHostConfig({ argv, env, homeDir: home }));

    // `toEqual` treats an undefined property like a missing one, so services without a default
    // pass either way.
    expect(config({})).toEqual(
      Object.fromEntries(externalServiceNames.map((name) => [name, ExternalServices[name].fallback])),
    );
    expect(config({ ZANVIKOR_DATA_DIR: withFile })).toEqual(keptOf('file'));
    expect(config({ ZANVIKOR_DATA_DIR: withFile, ...envOf('env') })).toEqual(keptOf('env'));
    const flagged = externalServiceNames.filter((name) => 'flag' in ExternalServices[name]);
    // Pins the flagged services: a second one fails here until the flag check below covers it too.
    expect(flagged).toEqual(['onlineService']);
    expect(config(envOf('env'), ['--service', 'http://flag.sync.example']).onlineService).toBe(
      'http://flag.sync.example',
    );
  });

  it('names each variable and file key once', () => {
    const envs = externalServiceNames.map((name) => ExternalServices[name].env);
    const keys = externalServiceNames.map((name) => ExternalServices[name].fileKey);
    expect(new Set(envs).size).toBe(envs.length);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe.each<[string, (dataDir: string) => Promise<RunningHost>]>([
  [
    'the host started from its configuration',
    (dataDir) =>
      startHost({
        port: 0,
        dataDir,
        log: () => {},
        ...externalServiceSettings(loadHostConfig({ env: { ...envOf('told'), ZANVIKOR_DATA_DIR: dataDir } })),
      }),
  ],
  ['a test host', () => startTestHost(keptOf('told'))],
])('%s tells the app every outside service', (_case, start) => {
  it('over the device channel, under the table name', async () => {
    const host = await start(folder());
    try {
      const channels = new InProcessHostChannels(host.registry);
      const told = Object.fromEntries(
        await Promise.all(
          externalServiceNames.map(async (name) => [name, await channels.invokeMethod(deviceChannelName, name)]),
        ),
      );
      // Compares with the kept form, so an address or key passed on as written would fail.
      expect(told).toEqual(keptOf('told'));
    } finally {
      await host.close();
    }
  });
});
