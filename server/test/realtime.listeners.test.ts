/*
 * Checks which listeners a write reaches and that removed listeners leave nothing behind. The
 * first two tests go through the tree, which takes a string path for a write and an array of
 * segments for a subscription. The last two use the path index directly, where adding returns the
 * function that removes that entry.
 */
import { PathListeners } from '../src/realtime/pathListeners';
import { RealtimeTree } from '../src/realtime/tree';
import { collectGarbage } from './support/heldMemory';

const listened = ['', 'a', 'a/b', 'a/b/c', 'a/b/c/d', 'a/x', 'z'];

describe('realtime listeners by path', () => {
  it.each([
    ['a leaf', 'a/b/c', ['', 'a', 'a/b', 'a/b/c', 'a/b/c/d']],
    ['a node above others', 'a', ['', 'a', 'a/b', 'a/b/c', 'a/b/c/d', 'a/x']],
    ['below every listener but the root and the leaf above', 'a/b/c/d/e', ['', 'a', 'a/b', 'a/b/c', 'a/b/c/d']],
    ['a path nobody listens near', 'q/r', ['']],
    ['the root', '', listened],
  ])('tells a write at %s to the listeners above, at and below it only', (_name, written, heard) => {
    const tree = new RealtimeTree();
    const told: string[] = [];
    // The root '' splits into one empty segment, which the filter drops, leaving the empty array
    // that stands for the root.
    for (const path of listened) tree.subscribe(path.split('/').filter(Boolean), () => told.push(path));
    tree.set(written, 1);
    expect(told.sort()).toEqual([...heard].sort());
  });

  it('counts each subscription once, the same function twice as two, and removes each once', () => {
    const tree = new RealtimeTree();
    const listener = jest.fn();
    const first = tree.subscribe(['a', 'b'], listener);
    const second = tree.subscribe(['a', 'b'], listener);
    tree.subscribe(['a'], jest.fn());
    expect(tree.listenCount).toBe(3);
    first();
    // A repeated removal must do nothing. If it removed by function instead, it would take the
    // second subscription too and the count would fall to 1.
    first();
    expect(tree.listenCount).toBe(2);
    tree.set('a/b', 1);
    expect(listener).toHaveBeenCalledTimes(1);
    second();
    tree.set('a/b', 2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(tree.listenCount).toBe(1);
  });

  it('keeps a listener below a removed one, and one added again after its path emptied', () => {
    const listeners = new PathListeners<string>();
    const above = listeners.add(['a'], 'above');
    listeners.add(['a', 'b', 'c'], 'below');
    above();
    expect(listeners.heardBy(['a'])).toEqual(['below']);
    const again = listeners.add(['x', 'y'], 'first');
    again();
    listeners.add(['x', 'y'], 'second');
    expect(listeners.heardBy(['x', 'y'])).toEqual(['second']);
  });

  it('gives back the room of listeners removed again, their paths included', () => {
    const listeners = new PathListeners<() => void>();
    const churn = (round: number) => {
      // The trailing call removes the listener at once, and the round number keeps the two rounds
      // from sharing paths.
      for (let n = 0; n < 20_000; n += 1) listeners.add(['processStatuses', 'aicreate', `leaf-${round}-${n}`], () => undefined)();
    };
    // An unmeasured first round lets one-time allocations happen before the baseline is taken.
    churn(1);
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    churn(2);
    collectGarbage();
    // Over 20,000 paths, 1 MiB allows about 52 bytes each, so a node left behind per path would
    // show.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(1024 * 1024);
    expect(listeners.size).toBe(0);
  });
});
