/*
 * Exports the notes of the account with the given e-mail address to a new zip, then prints their
 * number.
 */
import path from 'node:path';
import { runCommand } from './command';
import { exportAccount } from './exportAccount';

runCommand('npm run export-account -- <e-mail> <file.zip>', 2, async (config, [email, file]) => {
  const result = await exportAccount(config, email, path.resolve(file));
  return [`Exported ${result.notes} note(s) of ${email} into ${result.file}.`];
});
