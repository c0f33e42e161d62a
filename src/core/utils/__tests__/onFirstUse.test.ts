/*
 * Checks that onFirstUse puts off making its object and then keeps to the same one.
 */
import { onFirstUse } from '../onFirstUse';

describe('onFirstUse', () => {
  it('makes the object once, at the first read or write, and passes both through to it', () => {
    const make = jest.fn(() => ({ count: 1, bump() { this.count += 1; } }));
    const lazy = onFirstUse(make);
    expect(make).not.toHaveBeenCalled();
    lazy.bump();
    lazy.count += 10;
    expect(make).toHaveBeenCalledTimes(1);
    // The count starts at 1, bump adds 1 and the write adds 10.
    expect(lazy.count).toBe(12);
    expect('bump' in lazy).toBe(true);
  });
});
