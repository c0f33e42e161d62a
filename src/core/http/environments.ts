// The environment is fixed when the app is bundled: Expo inlines EXPO_PUBLIC_* variables.
import { environmentTable, parseEnvironmentName, type EnvironmentEntries } from './environments.shared';
import { localServerAddress } from './localServer';

export type { EnvironmentName } from './environments.shared';

export const ENVIRONMENT = parseEnvironmentName(process.env.EXPO_PUBLIC_QUENDAL_ENV);

function selectedEntries(): EnvironmentEntries {
  if (ENVIRONMENT !== 'local') return environmentTable('', '')[ENVIRONMENT];
  const local = localServerAddress();
  return environmentTable(local.origin, local.host).local;
}

const entries = selectedEntries();

export const MAIN_URL = entries.MAIN_URL;
export const API_URL = entries.API_URL;
export const SHORTURL = entries.SHORT_URL;
export const CDN_URL = entries.CDN_URL;
