/**
 * Turns an http or https origin into the address record the callers use, throwing on text with a
 * path or query.
 */
export type ServerAddress = { origin: string; host: string; port: number };

const ORIGIN = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])(?::(\d+))?\/?$/i;

/** Splits "http://host:port" into its parts; the port defaults by scheme. */
export function parseOrigin(origin: string): ServerAddress {
  const match = ORIGIN.exec(origin.trim());
  if (!match) throw new Error(`The local server address "${origin}" is not of the form http://host:port`);
  const [, scheme, host, port] = match;
  const defaultPort = scheme.toLowerCase() === 'https' ? 443 : 80;
  const portNumber = port ? Number(port) : defaultPort;
  return { origin: `${scheme.toLowerCase()}://${host}${port ? `:${port}` : ''}`, host, port: portNumber };
}
