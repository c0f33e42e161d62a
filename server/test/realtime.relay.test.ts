/*
 * Checks that a write made on one tree reaches a second one through `relayWrites` and `apply`,
 * fires the second tree's listeners and is not handed on again. The trees are joined one way only,
 * from `a` to `b`.
 */
import { RealtimeTree, type TreeWrite } from '../src/realtime/tree';

// Two instances' trees joined the way the Redis relay joins them, without Redis in between.
function joinedTrees() {
  const a = new RealtimeTree();
  const b = new RealtimeTree();
  const sent: TreeWrite[] = [];
  a.relayWrites((write) => {
    sent.push(write);
    // The JSON round trip hands `b` its own copy, holding only what survives serialisation, as a
    // write sent between processes would.
    b.apply(JSON.parse(JSON.stringify(write)));
  });
  const echoed: TreeWrite[] = [];
  b.relayWrites((write) => echoed.push(write));
  return { a, b, sent, echoed };
}

describe('realtime writes passed between instances', () => {
  it('applies the writes of one instance on the other, and tells that one\'s listeners, without passing them back', () => {
    const { a, b, sent, echoed } = joinedTrees();
    const heard: string[][] = [];
    b.subscribe(['processStatuses', 'aicreate', 'c1'], (path) => heard.push(path));
    a.set('processStatuses/aicreate/c1', 0);
    a.set(['processStatuses', 'aicreate', 'c1'], 1);
    expect(b.get('processStatuses/aicreate/c1')).toBe(1);
    a.set('processStatuses/aicreate/c1', null);
    expect(b.get('processStatuses')).toBeNull();
    // Three reports for the three writes 0, 1 and null: subscribing adds no report of its own.
    expect(heard).toHaveLength(3);
    expect(sent).toHaveLength(3);
    expect(echoed).toEqual([]);
  });

  it('refuses a passed write whose path holds a key the database does not allow', () => {
    const { b } = joinedTrees();
    expect(() => b.apply({ path: ['processStatuses', 'a.b'], value: 1 })).toThrow();
    expect(b.get('processStatuses')).toBeNull();
  });
});
