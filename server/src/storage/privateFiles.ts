import fs from 'node:fs';

/** Files under the data folder are the server user's alone: notes, transcripts and sessions live there. */
export const privateFileMode = 0o600;
const privateDirMode = 0o700;

/** Creates the folder (and its parents) readable by the server's user only; an existing one is left as it is. */
export function ensurePrivateDir(dir: string) {
  fs.mkdirSync(dir, { recursive: true, mode: privateDirMode });
}

/** Narrows a file made before files were private; a missing file is fine. */
export function makePrivate(file: string) {
  let mode: number;
  try {
    mode = fs.statSync(file).mode;
  } catch {
    return;
  }
  if ((mode & 0o077) !== 0) fs.chmodSync(file, privateFileMode);
}
