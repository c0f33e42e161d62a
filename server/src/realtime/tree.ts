export type TreeValue = null | boolean | number | string | { [key: string]: TreeValue };

type Listener = (changedPath: string[]) => void;

const forbidden = /[.#$[\]\u0000-\u001f\u007f]/;

/** Splits a database path into its keys; throws on keys the database does not allow. */
export function parsePath(path: string): string[] {
  const keys = path.split('/').filter((key) => key !== '');
  for (const key of keys) {
    if (forbidden.test(key) || Buffer.byteLength(key) > 768) throw new Error(`Invalid key in path: ${path}`);
  }
  return keys;
}

/** Child keys are never null and no object is empty: such nodes simply do not exist. */
function normalize(value: unknown): TreeValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object') {
    const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
    const result: { [key: string]: TreeValue } = {};
    for (const [key, child] of entries) {
      if (key === '.priority') continue;
      if (key === '.value') return normalize(child);
      parsePath(key);
      const normalized = normalize(child);
      if (normalized !== null) result[key] = normalized;
    }
    return Object.keys(result).length ? result : null;
  }
  throw new Error('Value is not storable.');
}

const isPrefix = (a: string[], b: string[]) => a.length <= b.length && a.every((key, i) => key === b[i]);

/** A change to the tree, as it travels to the other instances. */
export type TreeWrite =
  | { op: 'set'; path: string[]; value: TreeValue }
  | { op: 'update'; path: string[]; children: [string[], TreeValue][] };

/** The realtime database's data: one in-memory JSON tree, with listeners on paths. */
export class RealtimeTree {
  private root: TreeValue = null;
  private readonly listeners = new Set<{ path: string[]; listener: Listener }>();
  private readonly relays = new Set<(write: TreeWrite) => void>();

  get(path: string | string[]): TreeValue {
    let node = this.root;
    for (const key of typeof path === 'string' ? parsePath(path) : path) {
      if (node === null || typeof node !== 'object') return null;
      node = node[key] ?? null;
    }
    return node;
  }

  set(path: string | string[], value: unknown) {
    const keys = typeof path === 'string' ? parsePath(path) : path;
    this.write({ op: 'set', path: keys, value: normalize(value) });
  }

  /** Sets several children of `path` at once, each given by a path relative to it. */
  update(path: string | string[], children: Record<string, unknown>) {
    const keys = typeof path === 'string' ? parsePath(path) : path;
    const changes = Object.entries(children).map(([relative, value]): [string[], TreeValue] => [parsePath(relative), normalize(value)]);
    this.write({ op: 'update', path: keys, children: changes });
  }

  /** Hears every write made on this instance, to pass it on to the others. */
  relayWrites(relay: (write: TreeWrite) => void): () => void {
    this.relays.add(relay);
    return () => this.relays.delete(relay);
  }

  /** Applies a write another instance made, without passing it on again. */
  apply(write: TreeWrite) {
    const at = (keys: string[]) => parsePath(keys.join('/'));
    if (write.op === 'set') this.change([[at(write.path), normalize(write.value)]]);
    else this.change(write.children.map(([relative, value]) => [[...at(write.path), ...at(relative)], normalize(value)]));
  }

  private write(write: TreeWrite) {
    if (write.op === 'set') this.change([[write.path, write.value]]);
    else this.change(write.children.map(([relative, value]) => [[...write.path, ...relative], value]));
    for (const relay of this.relays) relay(write);
  }

  private change(changes: [string[], TreeValue][]) {
    for (const [keys, value] of changes) this.root = replaceAt(this.root, keys, value);
    for (const [keys] of changes) this.notify(keys);
  }

  /** Calls `listener` with the changed path whenever the node at `path`, an ancestor or a descendant changes. */
  subscribe(path: string[], listener: Listener): () => void {
    const entry = { path, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private notify(changed: string[]) {
    for (const { path, listener } of [...this.listeners]) {
      if (isPrefix(path, changed) || isPrefix(changed, path)) listener(changed);
    }
  }
}

function replaceAt(node: TreeValue, keys: string[], value: TreeValue): TreeValue {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys;
  const children = node !== null && typeof node === 'object' ? { ...node } : {};
  const child = replaceAt(children[key] ?? null, rest, value);
  if (child === null) delete children[key];
  else children[key] = child;
  return Object.keys(children).length ? children : null;
}
