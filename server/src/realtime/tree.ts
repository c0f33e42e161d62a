import { maxTreeBytes } from './limits';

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

const pathBytes = (keys: string[]) => keys.reduce((sum, key) => sum + Buffer.byteLength(key) + 1, 0);

/** Size of a subtree at a path of `prefixBytes`: each leaf's whole path and value, as the bound counts them. */
function sizeOf(node: TreeValue, prefixBytes: number): number {
  if (node === null) return 0;
  if (typeof node !== 'object') return prefixBytes + Buffer.byteLength(JSON.stringify(node));
  let size = 0;
  for (const [key, child] of Object.entries(node)) size += sizeOf(child, prefixBytes + Buffer.byteLength(key) + 1);
  return size;
}

/** A write that would take the tree past its bound; nothing was changed. */
export class RealtimeTreeFull extends Error {
  constructor() {
    super('The realtime data is at its size bound.');
  }
}

/** A change to the tree, as it travels to the other instances. */
export interface TreeWrite {
  path: string[];
  value: TreeValue;
}

/** The realtime database's data: one in-memory JSON tree, with listeners on paths, bounded in size. */
export class RealtimeTree {
  private root: TreeValue = null;
  private bytes = 0;
  private readonly listeners = new Set<{ path: string[]; listener: Listener }>();
  private readonly relays = new Set<(write: TreeWrite) => void>();

  constructor(private readonly maxBytes = maxTreeBytes) {}

  /** The tree's size as its bound counts it. */
  get size() {
    return this.bytes;
  }

  /** Listens held on the tree. */
  get listenCount() {
    return this.listeners.size;
  }

  get(path: string | string[]): TreeValue {
    let node = this.root;
    for (const key of typeof path === 'string' ? parsePath(path) : path) {
      if (node === null || typeof node !== 'object') return null;
      node = node[key] ?? null;
    }
    return node;
  }

  /** Replaces the node at `path`; throws RealtimeTreeFull, changing nothing, when the tree would outgrow its bound. */
  set(path: string | string[], value: unknown) {
    const write = { path: typeof path === 'string' ? parsePath(path) : path, value: normalize(value) };
    this.change(write);
    for (const relay of this.relays) relay(write);
  }

  /** Hears every write made on this instance, to pass it on to the others. */
  relayWrites(relay: (write: TreeWrite) => void): () => void {
    this.relays.add(relay);
    return () => this.relays.delete(relay);
  }

  /** Applies a write another instance made, without passing it on again. */
  apply(write: TreeWrite) {
    this.change({ path: parsePath(write.path.join('/')), value: normalize(write.value) });
  }

  private change({ path: keys, value }: TreeWrite) {
    const bytes = this.bytes + this.growthOf(keys, value);
    if (bytes > this.maxBytes && value !== null) throw new RealtimeTreeFull();
    this.root = replaceAt(this.root, keys, value);
    this.bytes = bytes;
    this.notify(keys);
  }

  /** How much the tree grows when the node at `keys` becomes `value` (a leaf above it is replaced too). */
  private growthOf(keys: string[], value: TreeValue): number {
    let node = this.root;
    for (let depth = 0; depth < keys.length; depth += 1) {
      if (node === null) return sizeOf(value, pathBytes(keys));
      if (typeof node !== 'object') {
        // A leaf on the way down: it gives way to the new subtree, unless that subtree is empty.
        return value === null ? 0 : sizeOf(value, pathBytes(keys)) - sizeOf(node, pathBytes(keys.slice(0, depth)));
      }
      node = node[keys[depth]] ?? null;
    }
    return sizeOf(value, pathBytes(keys)) - sizeOf(node, pathBytes(keys));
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
  // Removing below a leaf removes nothing: that child never existed.
  if (value === null && (node === null || typeof node !== 'object')) return node;
  const [key, ...rest] = keys;
  const children = node !== null && typeof node === 'object' ? { ...node } : {};
  const child = replaceAt(children[key] ?? null, rest, value);
  if (child === null) delete children[key];
  else children[key] = child;
  return Object.keys(children).length ? children : null;
}
