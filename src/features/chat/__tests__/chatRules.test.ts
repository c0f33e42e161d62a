/*
 * Checks the chat's value-level rules by calling them directly, with nothing rendered and no
 * server involved. Tables of cases pin down which suggestion pair an index shows, what a spoken
 * exchange holds at each stage, and how the audio player's progress is read, pressed and sought.
 * The conversation cases build threads with a small factory, pass them through the functions that
 * greet, append, replace or remove, and compare the outcome. Several of those comparisons are by
 * identity, because the functions find an exchange by reference and hand back the very same thread
 * when there is nothing to change.
 */
import type { ChatMessage, ChatThread } from '../../../core/records/records';
import { appended, greetedAs, greetingMessage, greetingThread, pendingQuestion, replaced, threadIdOf, withGreeting, without } from '../conversation';
import { fromReport, initialProgress, pressAction, seekSeconds } from '../playerRules';
import { answeringExchange, uploadingExchange } from '../spokenExchange';
import { NO_SUGGESTION_INDEX, SUGGESTIONS, nextSuggestionIndex, suggestionPair } from '../suggestions';

/**
 * Counts from 1 as the test names do, while the list counts from 0: `entry(8)` reads
 * `SUGGESTIONS[7]`.
 */
const entry = (n: number) => SUGGESTIONS[n - 1];

describe('suggestions', () => {
  it('are the eleven questions in their order', () => {
    expect(SUGGESTIONS).toHaveLength(11);
    expect(entry(1)).toBe('Do you have a To-do List for me for the day?');
    // The apostrophe is the curly one; a straight one here or in the list makes this fail.
    expect(entry(8)).toBe('What’s my usual routine?');
    expect(entry(11)).toBe('What did I do yesterday?');
  });

  // A pair is the entry at the index and the one after it, wrapping at the end: index 10 is the
  // last entry, so its partner is entry 1. Before the first suggestion the pair is empty.
  it.each([
    [NO_SUGGESTION_INDEX, []],
    [0, [entry(1), entry(2)]],
    [4, [entry(5), entry(6)]],
    [9, [entry(10), entry(11)]],
    [10, [entry(11), entry(1)]],
  ])('at index %i show %j', (index, pair) => {
    expect(suggestionPair(index)).toEqual(pair);
  });

  // The step is two while it stays inside the list: 8 goes to 10, the last index. From 9 it would
  // reach 11 and from 10 it would reach 12, so both start again at 0.
  it.each([
    [NO_SUGGESTION_INDEX, 0],
    [0, 2],
    [6, 8],
    [8, 10],
    [9, 0],
    [10, 0],
  ])('move on from index %i to %i', (index, next) => {
    expect(nextSuggestionIndex(index)).toBe(next);
  });

  it('come in pairs 1-2, 3-4, 5-6, 7-8, 9-10, 11-1, then 1-2 again', () => {
    const shown: string[][] = [];
    let index = NO_SUGGESTION_INDEX;
    // Seven steps visit the indexes 0, 2, 4, 6, 8, 10 and 0. The seventh is needed to show that
    // after the wrapped pair 11-1 the round restarts at 1-2 and not at 2-3.
    for (let step = 0; step < 7; step++) {
      index = nextSuggestionIndex(index);
      shown.push(suggestionPair(index));
    }
    expect(shown).toEqual([
      [entry(1), entry(2)],
      [entry(3), entry(4)],
      [entry(5), entry(6)],
      [entry(7), entry(8)],
      [entry(9), entry(10)],
      [entry(11), entry(1)],
      [entry(1), entry(2)],
    ]);
  });
});

const fromServer: ChatMessage = {
  id: 'M7',
  question: 'Voice note of 4 seconds.',
  question_url: 'http://server/api/chat-audio/k/question',
  answer: '',
  answer_url: '',
};

describe('a spoken exchange', () => {
  // "Typing" moves from one side to the other: while uploading it stands in for the question and
  // there is no id yet, while answering the question and id come from the server and it stands in
  // for the answer.
  it.each([
    ['uploading', uploadingExchange('local-audio://abc.webm'), { question: 'Typing', question_url: 'local-audio://abc.webm', answer: '', answer_url: '', id: '' }],
    [
      'answering',
      answeringExchange(fromServer),
      { question: 'Voice note of 4 seconds.', question_url: fromServer.question_url, answer: 'Typing', answer_url: 'file://', id: 'M7' },
    ],
  ])('while %s has the fields of its stage', (_stage, exchange, fields) => {
    expect(exchange).toEqual(fields);
  });
});

/**
 * Each call makes new message objects, so two threads built from the same questions are equal but
 * share no exchange by identity. With no questions the title falls back to an empty string.
 */
const thread = (id: ChatThread['id'], questions: string[]): ChatThread => ({
  id,
  user_id: 'U1',
  title: questions[0] ?? '',
  created_at: '2026-03-05T10:00:00Z',
  related_messages: questions.map((question, n) => ({ id: `m${n}`, question, answer: `answer ${n}`, question_url: '', answer_url: '' })),
});

describe('the conversation on screen', () => {
  it('starts as the greeting alone, naming the user, with no server thread', () => {
    const greeting = greetingThread('Robin');
    expect(greeting).toMatchObject({ id: 0, user_id: 0 });
    expect(greeting.related_messages).toEqual([
      {
        id: 0,
        question: '',
        answer: 'Hi Robin, I am your personal AI.',
        answer2: 'What would you like to ask about your notes?',
        question_url: '',
        answer_url: '',
      },
    ]);
    // Id 0 marks a conversation the server does not have, so the question goes out without a
    // thread id.
    expect(threadIdOf(greeting)).toBeUndefined();
  });

  it.each([
    ['a new thread with one exchange', thread('T1', ['First?'])],
    ['a thread of several exchanges', thread('T2', ['First?', 'Second?', 'Third?'])],
    ['a thread without exchanges', thread('T3', [])],
  ])('takes an answer as %s with the greeting first and the server thread id', (_case, answer) => {
    const shown = withGreeting(answer, 'Robin');
    expect(shown.id).toBe(answer.id);
    expect(threadIdOf(shown)).toBe(answer.id);
    // Compared by value, since `greetingMessage` builds a new object on each call and `toBe` would
    // fail.
    expect(shown.related_messages[0]).toEqual(greetingMessage('Robin'));
    expect(shown.related_messages.slice(1)).toEqual(answer.related_messages);
  });

  it('names the user in the greeting once the user is known, and touches nothing else', () => {
    // Starts with an empty name, as when the panel is made before the user's record has arrived.
    const early = appended(greetingThread(''), pendingQuestion('Anything?'));
    const named = greetedAs(early, 'Robin');
    expect(named.related_messages[0].answer).toBe('Hi Robin, I am your personal AI.');
    // The pending question must stay the same object, or `without` and `replaced` could no longer
    // find it after the greeting was renamed.
    expect(named.related_messages[1]).toBe(early.related_messages[1]);
    // A server exchange that happens to look like a greeting is not one.
    const lookalike = { ...thread('T1', []), related_messages: [{ ...greetingMessage('') }] };
    // The spread copy has a greeting's fields but was never registered as one, so the thread comes
    // back as the same object.
    expect(greetedAs(lookalike, 'Robin')).toBe(lookalike);
  });

  it('takes out or replaces a pending exchange only while it is still there', () => {
    // Keep this reference: the exchange is looked up by identity, and an equal copy would not be
    // found.
    const pending = pendingQuestion('Why?');
    const waiting = appended(withGreeting(thread('T1', ['First?']), 'Robin'), pending);
    expect(waiting.related_messages.at(-1)).toEqual({ id: '', question: 'Why?', answer: 'Typing', question_url: '', answer_url: '' });
    // Greeting, "First?" and the pending question make three; taking the last one out leaves two.
    expect(without(waiting, pending).related_messages).toHaveLength(2);
    const answered = replaced(waiting, pending, { ...pending, answer: 'Because.' });
    expect(answered.related_messages.at(-1)?.answer).toBe('Because.');

    // An answer arrived meanwhile and replaced everything: nothing of it is taken out.
    const replacedByServer = withGreeting(thread('T1', ['First?', 'Why?']), 'Robin');
    // This thread also holds a "Why?", but as another object, so neither call matches it and both
    // return the thread itself.
    expect(without(replacedByServer, pending)).toBe(replacedByServer);
    expect(replaced(replacedByServer, pending, answeringExchange(fromServer))).toBe(replacedByServer);
  });
});

describe('the audio player', () => {
  // Playing wins over the position, so even at the end a press pauses. When not playing, 100 ms or
  // less before the end counts as finished: 5000 - 4900 = 100 replays, 5000 - 4899 = 101 plays on.
  it.each([
    ['playing', { playing: true, length: 5000, position: 1000 }, 'pause'],
    ['playing at the end', { playing: true, length: 5000, position: 5000 }, 'pause'],
    ['paused midway', { playing: false, length: 5000, position: 1000 }, 'play'],
    ['not started', { playing: false, length: 5000, position: 0 }, 'play'],
    ['at the end', { playing: false, length: 5000, position: 5000 }, 'replay'],
    ['100 ms before the end', { playing: false, length: 5000, position: 4900 }, 'replay'],
    ['101 ms before the end', { playing: false, length: 5000, position: 4899 }, 'play'],
    ['before any report', initialProgress, 'replay'],
  ])('when %s, a press means %s', (_case, progress, action) => {
    expect(pressAction(progress)).toBe(action);
  });

  // Seconds become milliseconds, so 4.25 gives 4250. A length of NaN or 0 is read as 100 here, and
  // 2.0004 s ends at 2000, not beyond the length.
  it.each([
    ['a report in seconds', { playing: true, duration: 4.25, currentTime: 1.5 }, { playing: true, length: 4250, position: 1500 }],
    ['a length not known yet', { playing: false, duration: NaN, currentTime: 0 }, { playing: false, length: 100, position: 0 }],
    ['a length of 0', { playing: false, duration: 0, currentTime: 0 }, { playing: false, length: 100, position: 0 }],
    ['a position past the end', { playing: false, duration: 2, currentTime: 2.0004 }, { playing: false, length: 2000, position: 2000 }],
  ])('reads %s in milliseconds', (_case, report, progress) => {
    expect(fromReport(report, initialProgress)).toEqual(progress);
  });

  // The position is held between 0 and the length before it becomes seconds: 4200 of 4000 gives
  // 4000, so 4 s, and -20 gives 0.
  it.each([
    [1500, 4000, 1.5],
    [-20, 4000, 0],
    [4200, 4000, 4],
  ])('seeks a slider position of %i ms in %i ms to %f s', (position, length, seconds) => {
    // `toBe` tells -0 from 0, so the clamped start must be a plain 0.
    expect(seekSeconds(position, length)).toBe(seconds);
  });
});
