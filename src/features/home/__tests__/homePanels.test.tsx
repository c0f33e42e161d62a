/*
 * Checks in which order the home buttons drive the create and chat panels. The panels are never
 * drawn: the tests put fake handles on the hook's two refs, and those handles write "panel.method"
 * into one shared list, so the order across both panels can be compared. One group presses with
 * the handles in place, the other presses first and supplies the handles afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHomePanels } from '../useHomePanels';

type Calls = string[];

// The screen's time to spare comes a moment after it is drawn, on the phone in the next microtask.
const timeToSpare = () => act(async () => undefined);

function hostWithPanels() {
  const calls: Calls = [];
  const hook = renderHook(() => useHomePanels());
  const record = (panel: string, names: string[]) =>
    Object.fromEntries(names.map((name) => [name, () => calls.push(`${panel}.${name}`)]));
  // Stands in for the handle a drawn panel would put on the ref; "as never" gets the bare record
  // past the handle's type.
  hook.result.current.createPanel.current = record('create', ['open', 'close', 'toggle', 'onReset']) as never;
  hook.result.current.chatPanel.current = record('chat', ['open', 'close', 'toggle', 'getNewSugg']) as never;
  return { calls, panels: () => hook.result.current, hook };
}

describe('the panels on the home screen', () => {
  it.each<[string, 'onCreate' | 'onAsk' | 'closePanels', string[]]>([
    ['"Create" resets the create panel, closes the chat panel, then toggles', 'onCreate', ['create.onReset', 'chat.close', 'create.toggle']],
    ['"Ask" closes the create panel, toggles the chat panel, then asks for suggestions', 'onAsk', ['create.close', 'chat.toggle', 'chat.getNewSugg']],
    ['a recording start closes both', 'closePanels', ['chat.close', 'create.close']],
  ])('%s', async (_name, operation, expected) => {
    const { calls, panels } = hostWithPanels();
    await timeToSpare();
    act(() => panels()[operation]());
    // Comparing the whole list also rules out extra calls: "Create" must toggle the panel, with no
    // open beside it.
    expect(calls).toEqual(expected);
  });

  it.each<[string, 'onCreate' | 'onAsk', string[]]>([
    ['"Create"', 'onCreate', ['create.onReset', 'chat.close', 'create.toggle']],
    ['"Ask"', 'onAsk', ['create.close', 'chat.toggle', 'chat.getNewSugg']],
  ])('%s pressed before the panels are drawn draws them and then acts, once', async (_name, operation, expected) => {
    const calls: Calls = [];
    const hook = renderHook(() => useHomePanels());
    // Pressed without waiting for the time to spare, so the press itself has to get the panels
    // drawn.
    act(() => hook.result.current[operation]());
    expect(hook.result.current.panelsDrawn).toBe(true);
    // With no handles yet, the press has to be remembered rather than carried out.
    expect(calls).toEqual([]);

    // The screen draws the panels, whose handles arrive with them.
    const record = (panel: string, names: string[]) =>
      Object.fromEntries(names.map((name) => [name, () => calls.push(`${panel}.${name}`)]));
    hook.result.current.createPanel.current = record('create', ['open', 'close', 'toggle', 'onReset']) as never;
    hook.result.current.chatPanel.current = record('chat', ['open', 'close', 'toggle', 'getNewSugg']) as never;
    // The first rerender lets the hook find the handles and carry out the remembered press; the
    // second would reveal a press that is repeated on each render.
    hook.rerender({});
    hook.rerender({});
    expect(calls).toEqual(expected);
    // The spare moment that normally gets the panels drawn also passes, and must not replay the
    // press.
    await timeToSpare();
    expect(calls).toEqual(expected);
  });
});
