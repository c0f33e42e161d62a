import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'quendal-capture';

/** One switch: on or off. A browser may refuse a wake lock (NotAllowedError); that changes nothing. */
export function setKeepAwake(on: boolean): void {
  const change = on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG);
  change.catch(() => undefined);
}
