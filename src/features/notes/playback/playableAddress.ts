/** The address a player can open for a local recording: on the phone, the file itself. */
export async function playableAddress(localUrl: string): Promise<string> {
  return localUrl;
}
