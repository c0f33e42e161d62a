/*
 * Checks the panel's reducer and its helper functions as plain functions, with nothing rendered.
 * Action lists are folded into a state, by default starting from the one a reset gives, and the
 * result is compared field by field or passed on to the helpers. The tables hold one rule each,
 * with the edge cases as rows.
 */
import type { CreationType } from '../../../../core/records/records';
import {
  canCreate,
  createPanelReducer,
  createRequest,
  initialCreatePanelState,
  nearRowsEnd,
  progressText,
  type CreatePanelAction,
  type CreatePanelState,
} from '../createPanelState';

/**
 * The user's steps begin after a reset, so the runs do too; the initial state differs from this
 * one in its step, 'note' instead of 'suggestions'.
 */
const afterReset = createPanelReducer(initialCreatePanelState, { kind: 'reset' });
/**
 * reduce also passes an index and the array, which the reducer ignores because it takes two
 * parameters.
 */
const run = (actions: CreatePanelAction[], from: CreatePanelState = afterReset) => actions.reduce(createPanelReducer, from);

describe('create panel rules', () => {
  it('starts with nothing shown, and a reset starts at the choosers with the defaults', () => {
    expect(initialCreatePanelState.step).toBe('note');
    expect(initialCreatePanelState.result).toBeNull();
    // These steps move the type, instructions, selection and result away from their defaults and
    // end at step 'note', so the reset below has something to undo in each of them.
    const dirty = run([
      { kind: 'suggest', type: 'custom' },
      { kind: 'setPrompt', text: 'Make it rhyme' },
      { kind: 'setRecord', id: 'a' },
      { kind: 'creating', attempt: 1 },
      { kind: 'ready', creation: { type: 'custom', content: { data: 'A poem' } } },
    ]);
    expect(createPanelReducer(dirty, { kind: 'reset' })).toMatchObject({
      step: 'suggestions',
      type: 'summary',
      custom_prompt: '',
      selection: [],
      result: null,
      failure: null,
    });
  });

  // Choosing a kind clears the instructions even when it is the kind already chosen, so 'x' is
  // lost in the first three rows. Only setPrompt writes text, and it keeps the blanks.
  it.each<[string, CreatePanelAction[], string]>([
    ['switching away from custom', [{ kind: 'suggest', type: 'custom' }, { kind: 'setPrompt', text: 'x' }, { kind: 'suggest', type: 'todo' }], ''],
    ['switching away and back', [{ kind: 'suggest', type: 'custom' }, { kind: 'setPrompt', text: 'x' }, { kind: 'suggest', type: 'blog' }, { kind: 'suggest', type: 'custom' }], ''],
    ['pressing custom again while chosen', [{ kind: 'suggest', type: 'custom' }, { kind: 'setPrompt', text: 'x' }, { kind: 'suggest', type: 'custom' }], ''],
    ['typing keeps the text as typed', [{ kind: 'suggest', type: 'custom' }, { kind: 'setPrompt', text: '  two words ' }], '  two words '],
  ])('instructions after %s', (_name, actions, expected) => {
    expect(run(actions).custom_prompt).toBe(expected);
  });

  // Each press adds a missing id at the end or removes a present one. The last row goes [a], [a,
  // b], [b], [b, a], so selecting again does not restore the old place.
  it.each<[string, string[], string[]]>([
    ['in the order chosen', ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['twice deselects', ['a', 'b', 'a'], ['b']],
    ['three times selects again, now last', ['a', 'b', 'a', 'a'], ['b', 'a']],
  ])('selection %s', (_name, pressed, expected) => {
    const state = run(pressed.map((id) => ({ kind: 'setRecord', id })));
    expect(state.selection).toEqual(expected);
    // The order of selection reaches recording_id unchanged, and a kind other than custom sends
    // empty instructions.
    expect(createRequest({ ...state, type: 'points' })).toEqual({ recording_id: expected, type: 'points', payload: { custom_prompt: '' } });
  });

  it('sends the instructions with custom only', () => {
    // A numeric id is sent as the number it is, not as text.
    const custom = run([{ kind: 'setRecord', id: 7 }, { kind: 'suggest', type: 'custom' }, { kind: 'setPrompt', text: 'Rhyme' }]);
    expect(createRequest(custom)).toEqual({ recording_id: [7], type: 'custom', payload: { custom_prompt: 'Rhyme' } });
    // A prompt left from custom never travels with another kind.
    expect(createRequest({ ...custom, type: 'email' }).payload).toEqual({ custom_prompt: '' });
  });

  // Two conditions must hold together: at least one note, and for custom a text that is not empty.
  // Three blanks pass, because nothing trims them.
  it.each<[string, string[], CreationType, string, boolean]>([
    ['no note', [], 'summary', '', false],
    ['a note', ['a'], 'summary', '', true],
    ['a note, custom without instructions', ['a'], 'custom', '', false],
    ['a note, custom with instructions', ['a'], 'custom', 'Rhyme', true],
    ['a note, custom with blanks only', ['a'], 'custom', '   ', true],
    ['no note, custom with instructions', [], 'custom', 'Rhyme', false],
  ])('"Create" with %s', (_name, selection, type, custom_prompt, shown) => {
    expect(canCreate({ selection, type, custom_prompt })).toBe(shown);
  });

  // Every kind but custom puts its own type name into the line.
  it.each<[CreationType, string]>([
    ['summary', 'AI is writing your summary'],
    ['points', 'AI is writing your points'],
    ['todo', 'AI is writing your todo'],
    ['tweet', 'AI is writing your tweet'],
    ['email', 'AI is writing your email'],
    ['blog', 'AI is writing your blog'],
    ['custom', 'AI is writing based on your custom instructions'],
  ])('progress line for %s', (type, text) => {
    expect(progressText(type)).toBe(text);
  });

  it('shows every creation that becomes ready, the last one last', () => {
    const first = { type: 'todo', content: { data: ['one'] } };
    const second = { type: 'tweet', content: { data: 'two' } };
    // The second creation is ready first and the older one replaces it, although a reset came in
    // between: 'ready' carries no attempt number and is not checked against one.
    const state = run([
      { kind: 'creating', attempt: 1 },
      { kind: 'reset' },
      { kind: 'creating', attempt: 2 },
      { kind: 'ready', creation: second },
      { kind: 'ready', creation: first },
    ]);
    expect(state.step).toBe('note');
    expect(state.result).toEqual(first);
  });

  // A failure counts only at step 'loader' and with the attempt now waited for. In the second row
  // 1 no longer matches 2; in the third the reset has left the loader and set the attempt back to
  // 0.
  it.each<[string, CreatePanelAction[], boolean]>([
    ['the creation waited for', [{ kind: 'creating', attempt: 1 }, { kind: 'failed', failure: { retry: 'create' }, attempt: 1 }], true],
    ['an older creation', [{ kind: 'creating', attempt: 1 }, { kind: 'creating', attempt: 2 }, { kind: 'failed', failure: { retry: 'create' }, attempt: 1 }], false],
    ['a creation after a reset', [{ kind: 'creating', attempt: 1 }, { kind: 'reset' }, { kind: 'failed', failure: { retry: 'create' }, attempt: 1 }], false],
  ])('a failure of %s', (_name, actions, shown) => {
    const state = run(actions);
    expect(state.failure !== null).toBe(shown);
  });

  it('keeps the choices through a failure and clears the failure on the next try', () => {
    const failed = run([
      { kind: 'setRecord', id: 'a' },
      { kind: 'suggest', type: 'todo' },
      { kind: 'creating', attempt: 1 },
      { kind: 'failed', failure: { retry: 'fetch', id: 'c1' }, attempt: 1 },
    ]);
    // A failure leaves the step at 'loader' and only fills in failure. The 'fetch' form keeps the
    // creation's id, so trying again need not ask for a new one.
    expect(failed).toMatchObject({ step: 'loader', selection: ['a'], type: 'todo', failure: { retry: 'fetch', id: 'c1' } });
    expect(createPanelReducer(failed, { kind: 'creating', attempt: 2 })).toMatchObject({ step: 'loader', failure: null, selection: ['a'] });
  });

  // The limit is 50 × 100 = 5000 for the measured rows, and what remains below the view must be
  // less than that. 4000 leaves 3900 and passes, 5100 leaves exactly 5000 and does not, and 9000
  // scrolled by 4000 leaves 4900 and passes. A visible height of 0 answers false whatever the
  // content.
  it.each<[string, { contentHeight: number; offset: number; visibleHeight: number }, boolean]>([
    ['not measured yet', { contentHeight: 5000, offset: 0, visibleHeight: 0 }, false],
    ['rows within 50 visible heights', { contentHeight: 4000, offset: 0, visibleHeight: 100 }, true],
    ['rows exactly 50 visible heights on', { contentHeight: 5100, offset: 0, visibleHeight: 100 }, false],
    ['rows far beyond', { contentHeight: 9000, offset: 0, visibleHeight: 100 }, false],
    ['scrolled near the end', { contentHeight: 9000, offset: 4000, visibleHeight: 100 }, true],
  ])('next page when %s', (_name, metrics, near) => {
    expect(nearRowsEnd(metrics)).toBe(near);
  });
});
