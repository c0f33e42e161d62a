import { ConfigError, loadConfig, type ServerConfig } from '../config';
import { Refused } from './refused';

/**
 * Runs an operator's command with the server's settings (DATA_DIR, DATABASE_URL, …) and its
 * arguments; a refusal prints its reason and exits with 1, a missing argument prints the usage.
 */
export function runCommand(usage: string, argumentCount: number, command: (config: ServerConfig, args: string[]) => Promise<string[]>) {
  const args = process.argv.slice(2);
  if (args.length !== argumentCount || args.some((arg) => arg === '')) {
    console.error(`Usage: ${usage}`);
    process.exit(2);
  }
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (error) {
    console.error(`The settings are not valid: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  command(config, args).then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error instanceof Refused || error instanceof ConfigError ? error.message : error);
      process.exit(1);
    },
  );
}
