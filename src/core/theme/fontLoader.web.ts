import type { FontAlias, WebFaceSource } from './fonts.web';

const loaded = new Set<string>();

/** Whether the alias' face has been loaded by this page. */
export function isLoaded(alias: string): boolean {
  return loaded.has(alias);
}

const unquoted = (family: string) => family.replace(/^(["'])(.*)\1$/, '$2');

/**
 * The face the page itself declares for the alias (the export puts the first faces' rules beside
 * their preloads), unless it failed. The browser made it while reading the page, when nothing
 * else was running; making it here costs the start script time. The page declares a face as one
 * file per script, Latin first: that is the one waited for, the others come when a text needs them.
 */
function declaredFace(alias: string): FontFace | undefined {
  let declared: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (!declared && face.status !== 'error' && unquoted(face.family) === alias) declared = face;
  });
  return declared;
}

async function loadFace(alias: string, source: WebFaceSource): Promise<void> {
  const declared = declaredFace(alias);
  if (declared) {
    await declared.load();
    loaded.add(alias);
    return;
  }
  const { uri, display } = typeof source === 'string' ? { uri: source, display: 'auto' as const } : source;
  const face = new FontFace(alias, `url(${JSON.stringify(uri)})`, { display });
  // Added straight to the page's font set: no style rule to rewrite (which makes the browser
  // rebuild every face already there) and no polling for the face to show up.
  document.fonts.add(face);
  try {
    await face.load();
  } catch (error) {
    // A face that failed stays out of the set, so that trying again starts afresh.
    document.fonts.delete(face);
    throw error;
  }
  loaded.add(alias);
}

/** Loads each alias' face once; answers when all of them are in, or fails with the first that fails. */
export async function loadAsync(files: Partial<Record<FontAlias, WebFaceSource>>): Promise<void> {
  await Promise.all(
    Object.entries(files).map(([alias, source]) => (loaded.has(alias) || !source ? undefined : loadFace(alias, source))),
  );
}
