export const ENVIRONMENT_NAMES = ['local', 'rose', 'rose2', 'stage', 'xd3', 'stagev2', 'production'] as const;
export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

export type EnvironmentEntries = {
  MAIN_URL: string;
  API_URL: string;
  /** The web site's host name alone, without scheme. */
  SHORT_URL: string;
  CDN_URL: string;
};

function remote(site: string): EnvironmentEntries {
  return {
    MAIN_URL: `https://${site}`,
    API_URL: `https://api.${site}`,
    SHORT_URL: site,
    CDN_URL: `https://cdn.${site}`,
  };
}

/** The entries of every environment; "local" points at the given local server origin. */
export function environmentTable(localOrigin: string, localHost: string): Record<EnvironmentName, EnvironmentEntries> {
  return {
    local: { MAIN_URL: localOrigin, API_URL: localOrigin, SHORT_URL: localHost, CDN_URL: localOrigin },
    rose: remote('rose.quendal.app'),
    rose2: remote('rose2.quendal.app'),
    stage: remote('stage.quendal.app'),
    xd3: remote('xd3.quendal.app'),
    stagev2: remote('stagev2.quendal.app'),
    production: remote('quendal.app'),
  };
}

export function parseEnvironmentName(name: string | undefined): EnvironmentName {
  const chosen = name || 'production';
  if (!(ENVIRONMENT_NAMES as readonly string[]).includes(chosen)) {
    throw new Error(`Unknown environment "${chosen}"; expected one of ${ENVIRONMENT_NAMES.join(', ')}`);
  }
  return chosen as EnvironmentName;
}
