import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/**
 * Makes a folder refuse new files until the answer is called. Permissions do not stop root, so as
 * root the folder is mounted over itself read-only, as a read-only volume would be.
 */
export function makeReadOnly(folder: string): () => void {
  if (process.getuid?.() !== 0) {
    const mode = fs.statSync(folder).mode & 0o777;
    fs.chmodSync(folder, 0o500);
    return () => fs.chmodSync(folder, mode);
  }
  execFileSync('mount', ['--bind', folder, folder]);
  try {
    execFileSync('mount', ['-o', 'remount,bind,ro', folder]);
  } catch (error) {
    execFileSync('umount', [folder]);
    throw error;
  }
  return () => execFileSync('umount', [folder]);
}
