// Asks the online service's host whether a newer build is published. Never fails: every problem is "no update".
import { appBuildNumberProvider } from '../app_version';
import { onlineServiceAddressProvider } from '../online_service_address';
import type { HttpClient } from '../../platform/http/http_client';
import { platformProvider } from '../../platform/platform';
import { futureProvider } from '../../platform/providers';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { noUpdate, type UpdateInfo } from './update_info';
import { defaultPackagePath, readUpdateManifest, updateManifestPath } from './update_manifest';

export const updateCheckTimeoutMs = 8_000;
/** A manifest is a few hundred bytes; anything far larger is not one. */
const manifestMaxBytes = 256 * 1024;

export interface UpdateCheckOptions {
  readonly http: HttpClient;
  readonly runningBuild: number;
  /** The service's base address; none means no check. */
  readonly serviceAddress: string | undefined;
}

export async function checkForUpdate({ http, runningBuild, serviceAddress }: UpdateCheckOptions): Promise<UpdateInfo> {
  if (runningBuild <= 0 || serviceAddress === undefined) return noUpdate;
  try {
    const response = await http.send({
      url: serviceAddress + updateManifestPath,
      timeoutMs: updateCheckTimeoutMs,
      idleTimeoutMs: updateCheckTimeoutMs,
      maxBytes: manifestMaxBytes,
    });
    if (response.status !== 200) {
      response.cancel();
      return noUpdate;
    }
    return readUpdateManifest(await response.text(), runningBuild, serviceAddress + defaultPackagePath);
  } catch (error) {
    noteIgnoredFailure('update check', error);
    return noUpdate;
  }
}

/** The newest published build; refreshed by invalidating it. */
export const updateCheckProvider = futureProvider<UpdateInfo>(
  (ref) =>
    checkForUpdate({
      http: ref.read(platformProvider).http,
      runningBuild: ref.read(appBuildNumberProvider),
      serviceAddress: ref.watch(onlineServiceAddressProvider).address,
    }),
  { name: 'updateCheckProvider' },
);
