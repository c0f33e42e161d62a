import fs from 'node:fs';

/**
 * Makes a folder refuse new files until the answer is called. Permissions do not stop root, so as
 * root the folder is set aside and a plain file takes its place, which no file can be written into.
 */
export function makeReadOnly(folder: string): () => void {
  if (process.getuid?.() !== 0) {
    const mode = fs.statSync(folder).mode & 0o777;
    fs.chmodSync(folder, 0o500);
    return () => fs.chmodSync(folder, mode);
  }
  const aside = `${folder}.aside`;
  fs.renameSync(folder, aside);
  fs.writeFileSync(folder, '');
  return () => {
    fs.rmSync(folder);
    fs.renameSync(aside, folder);
  };
}
