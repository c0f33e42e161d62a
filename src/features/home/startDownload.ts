/** The phone's bundle holds the home group already: there is nothing to fetch early. */
export function beginHomeDownload(): void {}
