import { asObject, isJsonObject, readInt, readObject, type JsonObject } from '../Common/json_reader';
import { isSessionEnded } from '../Common/http';
import { log, logRejection } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import type { DevicePlatform } from '../platform/app_info';
import { ApiService } from './Base/api_service';
import { CorvaError } from './Errors/corva_error';

export type UpdateVerdict = 'forced' | 'offered' | 'upToDate';

export interface VersionNumbers {
  versionNumber: number;
  compatibility: number;
}

/** Fetches the published version file and keeps its last copy. */
export class AppConfigService extends ApiService {
  static readonly appVersionPath = 'json/app_version.json';

  async checkForAppUpdate(): Promise<JsonObject> {
    const session = preferences().session;
    let reply;
    try {
      reply = await this.get(AppConfigService.appVersionPath, { headers: { 'Content-Type': 'application/json' } });
    } catch (error) {
      if (CorvaError.is(error) || isSessionEnded(error)) throw error;
      log('Error caught on fetching appconfig');
      throw CorvaError.serverError;
    }
    if (reply.code === 200) {
      const body = reply.response;
      let file: JsonObject;
      try {
        file = asObject(reply.json());
        // Each platform's block, where there is one, must read as one; a file with neither
        // (an error object, say) is no version file and must not replace the last good copy.
        let blocks = 0;
        for (const platform of ['android', 'ios']) {
          const block = readObject(file, platform);
          if (block !== undefined) {
            readVersionNumbers(block);
            blocks += 1;
          }
        }
        if (blocks === 0) throw CorvaError.serverError;
      } catch {
        throw CorvaError.serverError;
      }
      // Kept only once it read as a version file, so a broken reply never replaces the last good copy.
      Promise.resolve()
        .then(() => preferences().writeInSession(session, 'the version file', (store) => store.setString(PrefKeys.appUpdateJson, body)))
        .catch(logRejection('AppConfigService store version file'));
      return file;
    }
    throw reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
  }
}

/** Android build numbers carry a flavour offset (1000, 2000 or 4000) that the file does not. */
export function comparableBuildNumber(text: string, platform: DevicePlatform): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`build number "${text}" is not a decimal integer`);
  let build = Number.parseInt(text.trim(), 10);
  if (platform === 'android') {
    if (build > 4000) build -= 4000;
    else if (build > 2000) build -= 2000;
    else if (build > 1000) build -= 1000;
  }
  return build;
}

export function platformObject(file: JsonObject, platform: DevicePlatform): JsonObject | undefined {
  const entry = file[platform === 'android' ? 'android' : 'ios'];
  return isJsonObject(entry) ? entry : undefined;
}

/** Both numbers as integers, or nothing when either is absent (a wrong kind throws). */
export function readVersionNumbers(platformJson: JsonObject): VersionNumbers | undefined {
  const versionNumber = readInt(platformJson, 'versionNumber');
  const compatibility = readInt(platformJson, 'compatibility');
  if (versionNumber === undefined || compatibility === undefined) return undefined;
  return { versionNumber, compatibility };
}

export function compareVersion(build: number, numbers: VersionNumbers): UpdateVerdict {
  if (build < numbers.compatibility) return 'forced';
  if (build < numbers.versionNumber) return 'offered';
  log('The App is Up to Date');
  return 'upToDate';
}
