/*
 * Resolves the folder argument against the working directory, awaits the restore, and returns its
 * summary line followed by the notices.
 */
import path from 'node:path';
import { runCommand } from './command';
import { describeBackup } from './manifest';
import { restore } from './restore';

runCommand('npm run restore -- <backup folder>   (fills DATA_DIR, which must be empty)', 1, async (config, [folder]) => {
  const { manifest, notices } = await restore(config, path.resolve(folder));
  return [`Restored ${describeBackup(manifest)} into ${config.dataDir}.`, ...notices];
});
