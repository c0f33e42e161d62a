// For tests only: an in-memory stand-in for expo-secure-store, whose writes finish
// a few event-loop turns later as a device's would. Use with
// jest.mock('expo-secure-store', () => require('<path>/testing/memorySecureStore')).
export const saved = new Map<string, string>();
export const writes = { started: 0, failNext: 0 };

async function later(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

export async function getItemAsync(key: string): Promise<string | null> {
  return saved.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  writes.started += 1;
  await later();
  if (writes.failNext > 0) {
    writes.failNext -= 1;
    throw new Error('secure store unavailable');
  }
  saved.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  await later();
  saved.delete(key);
}
