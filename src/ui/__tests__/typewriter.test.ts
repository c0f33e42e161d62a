/*
 * Checks the reveal at two levels: the pure function that maps a tick count to the visible text,
 * then the hook that counts ticks with an interval. The hook tests run on fake timers, where 30 ms
 * of advanced time is one tick.
 */
import { act, renderHook } from '@testing-library/react-native';

import { typewriterText, useTypewriter, type TypewriterOptions } from '../typewriter';

const long = 'x'.repeat(400);

describe('typewriterText', () => {
  // Tick counts past the end clamp to the whole text (9 ticks for 5 units). For 400 units the
  // default cap decides: tick 349 still slices, tick 350 shows everything.
  it.each([
    ['hello', 0, 'hello', ''],
    ['hello', 2, 'hello', 'he'],
    ['hello', 5, 'hello', 'hello'],
    ['hello', 9, 'hello', 'hello'],
    // 16-bit units: the first tick shows half of the emoji.
    ['an emoji', 1, '😀a', '\ud83d'],
    ['400 units', 349, long, 'x'.repeat(349)],
    ['400 units', 350, long, long],
  ])('%s after %d ticks', (_name, ticks, text, shown) => {
    expect(typewriterText(text, ticks)).toBe(shown);
  });
});

describe('useTypewriter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function render(text: string, options: TypewriterOptions = {}) {
    type Props = { text: string; options: TypewriterOptions };
    // Text and options travel as hook props, so `rerender` can swap them while the hook keeps its
    // state.
    return renderHook(({ text: shown, options: given }: Props) => useTypewriter(shown, given), {
      initialProps: { text, options },
    });
  }

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('reveals one unit per 30 ms tick and reports the end once', () => {
    const onDone = jest.fn();
    const { result } = render('abc', { onDone });
    expect(result.current).toBe('');
    advance(29);
    expect(result.current).toBe('');
    advance(1);
    expect(result.current).toBe('a');
    advance(60);
    expect(result.current).toBe('abc');
    // Time for ten more ticks: the interval was cleared at the third, so the count of reports
    // stays at one.
    advance(300);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops after 350 ticks and then shows the whole text', () => {
    const onDone = jest.fn();
    const { result } = render(long, { onDone });
    advance(349 * 30);
    expect(result.current).toHaveLength(349);
    // Tick 350, at 10,500 ms, reveals the remaining 51 units together.
    advance(30);
    expect(result.current).toBe(long);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled', 'abc', { enabled: false }],
    ['empty', '', {}],
  ])('shows a %s text at once and reports it', (_name, text, options) => {
    // No time is advanced here: with nothing to reveal, the report comes from the effect that runs
    // on mount.
    const onDone = jest.fn();
    const { result } = render(text, { ...options, onDone });
    expect(result.current).toBe(text);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('starts over from the first character when the text changes', () => {
    const { result, rerender } = render('first');
    advance(90);
    expect(result.current).toBe('fir');
    rerender({ text: 'second', options: {} });
    // Progress still belongs to the earlier reveal, so it is ignored until the new one ticks.
    expect(result.current).toBe('');
    advance(30);
    expect(result.current).toBe('s');
  });

  it('reveals the same text again for a new restart key', () => {
    const { result, rerender } = render('same', { restartKey: 1 });
    advance(200);
    expect(result.current).toBe('same');
    rerender({ text: 'same', options: { restartKey: 2 } });
    expect(result.current).toBe('');
    advance(60);
    expect(result.current).toBe('sa');
  });
});
