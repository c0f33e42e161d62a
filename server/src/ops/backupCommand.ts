/*
 * Resolves the one folder argument against the working directory, backs the data up there, then
 * prints a summary and the notices.
 */
import path from 'node:path';
import { backUp } from './backup';
import { runCommand } from './command';
import { describeBackup } from './manifest';

runCommand('npm run backup -- <folder>', 1, async (config, [folder]) => {
  const target = path.resolve(folder);
  const { manifest, notices } = await backUp(config, target);
  return [`Backed up ${describeBackup(manifest)} into ${target}.`, ...notices];
});
