/*
 * Pins down how the in-memory realtime tree measures its size and how creation statuses live
 * within that bound. The tree adds up the path and JSON value of each leaf and refuses a write
 * that would pass its limit. CreationStatuses writes 0 for a started creation and 1 for a finished
 * one into such a tree, and clears finished ones by timer or when room is needed.
 */
import { CreationStatuses } from '../src/ai/creationStatuses';
import { creationStatusPath } from '../src/realtime/access';
import { RealtimeTree, RealtimeTreeFull } from '../src/realtime/tree';

describe('realtime tree size bound', () => {
  it('counts each leaf by its path and value, and gives the room back on removal', () => {
    const tree = new RealtimeTree(1000);
    tree.set('a/b', 'xyz');
    // A leaf costs its path with a slash after each key, plus its value as JSON: 4 + 5 = 9 here.
    expect(tree.size).toBe('a/b/'.length + '"xyz"'.length);
    tree.set('a', { b: 1, c: { d: true } });
    expect(tree.size).toBe('a/b/'.length + 1 + 'a/c/d/'.length + 4);
    tree.set('a/c', null);
    tree.set('a/b', null);
    expect(tree.size).toBe(0);
    // Removing the last leaf below a key removes the key too, so the root reads null and not as an
    // empty object.
    expect(tree.get('')).toBeNull();
  });

  it('counts a leaf replaced by a subtree below it once', () => {
    const tree = new RealtimeTree(1000);
    tree.set('a', 5);
    tree.set('a/b/c', 1);
    expect(tree.get('a')).toEqual({ b: { c: 1 } });
    expect(tree.size).toBe('a/b/c/'.length + 1);
    // Removing below a leaf removes nothing.
    tree.set('a/b/c/d', null);
    expect(tree.get('a/b/c')).toBe(1);
    expect(tree.size).toBe('a/b/c/'.length + 1);
  });

  it('refuses a write past the bound, changing nothing and telling no listener', () => {
    const tree = new RealtimeTree(100);
    const heard: string[][] = [];
    tree.subscribe([], (changed) => heard.push(changed));
    tree.set('small', 'x'.repeat(50));
    // 'small' takes 6 + 52 = 58 of the 100; 'big' would add 4 + 62 = 66 and reach 124.
    expect(() => tree.set('big', 'y'.repeat(60))).toThrow(RealtimeTreeFull);
    expect(tree.get('big')).toBeNull();
    expect(heard).toEqual([['small']]);
    // A replacement that makes room is fine.
    tree.set('small', 'y'.repeat(80));
    expect(tree.get('small')).toHaveLength(80);
  });
});

describe('creation statuses', () => {
  // The clock must be faked before a test creates its statuses, or their timers would run in real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const status = (tree: RealtimeTree, id: string) => tree.get(creationStatusPath(id));

  it('removes a finished status nobody removed after its lifetime, and a pending one never', () => {
    const tree = new RealtimeTree();
    const statuses = new CreationStatuses(tree, jest.fn(), 60_000);
    statuses.started('pending');
    statuses.started('done');
    statuses.finished('done');
    jest.advanceTimersByTime(59_999);
    expect(status(tree, 'done')).toBe(1);
    jest.advanceTimersByTime(1);
    expect(status(tree, 'done')).toBeNull();
    expect(status(tree, 'pending')).toBe(0);
    statuses.close();
  });

  it('lets the oldest finished statuses give way when the data is full', () => {
    // The 2 stands for the slash after the last key and the one-digit value. The ids used below
    // are as long as 'c0', so the tree holds exactly three statuses.
    const idSize = creationStatusPath('c0').join('/').length + 2;
    const tree = new RealtimeTree(idSize * 3);
    const warn = jest.fn();
    const statuses = new CreationStatuses(tree, warn, 60_000);
    // The fourth finish finds the tree full, and c1, the oldest finished one, makes room for it.
    for (const id of ['c1', 'c2', 'c3', 'c4']) statuses.finished(id);
    expect(['c1', 'c2', 'c3', 'c4'].map((id) => status(tree, id))).toEqual([null, 1, 1, 1]);
    expect(warn).not.toHaveBeenCalled();
    statuses.close();
  });

  it('warns and writes nothing when only pending statuses fill the data', () => {
    const idSize = creationStatusPath('p0').join('/').length + 2;
    const tree = new RealtimeTree(idSize * 2);
    const warn = jest.fn();
    const statuses = new CreationStatuses(tree, warn, 60_000);
    // Pending statuses are never given up, so the third has nothing to push out: it stays
    // unwritten and the warning names it.
    ['p1', 'p2', 'p3'].forEach((id) => statuses.started(id));
    expect(status(tree, 'p3')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('p3'));
    statuses.close();
  });
});
