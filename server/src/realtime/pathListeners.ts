/**
 * Listeners kept in a tree of their paths, so a change reaches the listeners above it, at it and
 * below it without looking at anyone else's: a write costs what its own listeners cost.
 */

// Both made only when needed: most nodes are leaves with one listener, or inner nodes with none.
interface Node<L> {
  listeners?: Set<{ listener: L }>;
  children?: Map<string, Node<L>>;
}

const isEmpty = (node: Node<unknown>) => !node.listeners?.size && !node.children?.size;

export class PathListeners<L> {
  private readonly root: Node<L> = {};
  private count = 0;

  /** Listeners held, each subscription counted once. */
  get size() {
    return this.count;
  }

  /** Adds `listener` at `path`; the answer removes it again (once, whenever called). */
  add(path: string[], listener: L): () => void {
    const keys = [...path];
    let node = this.root;
    for (const key of keys) {
      node.children ??= new Map();
      let child = node.children.get(key);
      if (!child) {
        child = {};
        node.children.set(key, child);
      }
      node = child;
    }
    // An entry of its own, so the same function added twice is two listeners.
    const entry = { listener };
    (node.listeners ??= new Set()).add(entry);
    this.count += 1;
    return () => {
      if (!node.listeners?.delete(entry)) return;
      this.count -= 1;
      this.prune(keys);
    };
  }

  /** Every listener on `changed`, on a path above it or on a path below it. */
  heardBy(changed: string[]): L[] {
    const heard: L[] = [];
    const take = (node: Node<L>) => node.listeners?.forEach(({ listener }) => heard.push(listener));
    let node: Node<L> | undefined = this.root;
    for (const key of changed) {
      take(node);
      node = node.children?.get(key);
      if (!node) return heard;
    }
    const below = [node];
    for (let next = below.pop(); next; next = below.pop()) {
      take(next);
      next.children?.forEach((child) => below.push(child));
    }
    return heard;
  }

  /** Drops the nodes along `path` that no longer hold a listener or a child, deepest first. */
  private prune(path: string[]) {
    const along: Node<L>[] = [this.root];
    for (const key of path) {
      const child = along[along.length - 1].children?.get(key);
      if (!child) return;
      along.push(child);
    }
    for (let depth = path.length; depth > 0 && isEmpty(along[depth]); depth -= 1) {
      along[depth - 1].children?.delete(path[depth - 1]);
    }
  }
}
