import { helpPageSettings } from '../devcloud/pages.mjs';

/** The demo build's environment: the API and the help pages on the stand-in cloud at `cloudUrl`. */
export function demoBuildEnv(env, cloudUrl) {
  return { ...env, CI: '1', EXPO_OFFLINE: '1', API_BASE_URL: cloudUrl, ...helpPageSettings(cloudUrl) };
}
