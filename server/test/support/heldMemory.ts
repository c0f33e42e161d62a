import v8 from 'node:v8';
import vm from 'node:vm';

v8.setFlagsFromString('--expose-gc');
/** A full garbage collection, now. */
export const collectGarbage = vm.runInNewContext('gc') as () => void;

/** Memory held by this process (server included) once garbage is gone: JavaScript heap plus buffers. */
export async function heldBytes() {
  // Buffers are freed a moment after the collection that finds them unreachable.
  collectGarbage();
  await new Promise((resolve) => setImmediate(resolve));
  collectGarbage();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}
