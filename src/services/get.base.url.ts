import { type ApiLocation, type BuildSettings, buildSettings } from '../config/build.settings';

export type ApiEnvironment = 'dev' | 'stage' | 'prod';

/** Backend base addresses by location and environment. */
export function baseApiUrlTable(settings: BuildSettings): Record<ApiLocation, Record<ApiEnvironment, string>> {
  const { firebase, onlineApi } = settings;
  return {
    local: {
      dev: `${firebase.dev.projectId}/us-central1/api`,
      stage: `${firebase.stage.projectId}/us-central1/api`,
      prod: `${firebase.prodProjectId}/us-central1/api`,
    },
    online: {
      dev: onlineApi.dev,
      stage: onlineApi.stage,
      prod: '',
    },
  };
}

/**
 * The base address every backend request is formed from: base + "/client/create-code".
 * Development and tests talk to the local service, which serves the API under "/api".
 */
export function getBaseApiUrl(settings: BuildSettings = buildSettings()): string {
  if (settings.backend === 'local') return `${settings.localServiceUrl}/api`;
  return baseApiUrlTable(settings)[settings.apiLocation][settings.environment];
}
