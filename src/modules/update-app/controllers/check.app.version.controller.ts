import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { VERSION_NUMBER } from '../../../lib/version.number';
import { readStoreLinks } from '../../../config/store.links';
import { useAppPorts } from '../../../app/app.services';
import { usePreferences } from '../../../app/app.state';
import type { Preferences } from '../../../platform/preferences';
import { colors } from '../../../theme/theme.colors';
import { AppVersionLookup, storeLinkFor, type VersionStatus } from '../services/app.version.lookup';

export { VERSION_NUMBER };

/** The App Store storefront the check asks. */
export const STORE_COUNTRY = 'sa';

/** The page's background once the store has a newer version. */
export const updateBackgroundColor = colors.updateBackground;

/** This platform's store page; a malformed link setting is logged and leaves the button without one. */
function currentStoreLink(): string | undefined {
  try {
    return storeLinkFor(Platform.OS, readStoreLinks());
  } catch (error) {
    debugLog(errorMessage(error));
    return undefined;
  }
}

/** Asks the store; gives the status, or undefined when there is none or anything fails. */
export async function checkNewAppVersion(
  lookup: AppVersionLookup,
  preferences: Preferences,
  log: (line: string) => void = debugLog,
): Promise<VersionStatus | undefined> {
  try {
    const status = await lookup.getVersionStatus();
    if (!status) return undefined;
    // Not waited for: a failed save changes nothing on this screen.
    preferences.setString(VERSION_NUMBER, status.localVersion).catch((error: Error) => log(`saving ${VERSION_NUMBER} failed: ${error.message}`));
    log(status.releaseNotes);
    log(status.appStoreLink);
    log(`Loc al version ${status.localVersion}`);
    log(`Store version ${status.storeVersion}`);
    log(String(status.canUpdate));
    return status;
  } catch (error) {
    log(`the store version check failed: ${errorMessage(error)}`);
    return undefined;
  }
}

export type CheckState = { phase: 'running' } | { phase: 'done'; status: VersionStatus | undefined };

/** The update check of this screen: started once when the screen is created. */
export function useCheckAppVersion() {
  const preferences = usePreferences();
  const { createStoreVersionLookup, installedVersion } = useAppPorts().device;
  const [lookup] = useState(
    () =>
      new AppVersionLookup({
        country: STORE_COUNTRY,
        createStoreVersionLookup,
        installedVersion,
        storeLink: currentStoreLink(),
      }),
  );
  const checkNewAppVersionFuture = useRef<Promise<VersionStatus | undefined>>(undefined);
  const [state, setState] = useState<CheckState>({ phase: 'running' });

  useEffect(() => {
    // One check per screen, also when the effect runs again for the same screen.
    checkNewAppVersionFuture.current ??= checkNewAppVersion(lookup, preferences);
    let live = true;
    void checkNewAppVersionFuture.current.then((status) => {
      if (live) setState({ phase: 'done', status });
    });
    return () => {
      live = false;
    };
  }, [lookup, preferences]);

  const canUpdate = state.phase === 'done' && state.status?.canUpdate === true;
  return { state, canUpdate, backgroundColor: canUpdate ? updateBackgroundColor : colors.white };
}

/** Opens this platform's store page; elsewhere does nothing. A link that cannot open is only logged. */
export function useOpenStore(): () => void {
  const { openUrl } = useAppPorts().device;
  return useMemo(() => {
    const link = currentStoreLink();
    return () => {
      if (!link) return;
      openUrl(link).catch((error: Error) => debugLog(error.message));
    };
  }, [openUrl]);
}
