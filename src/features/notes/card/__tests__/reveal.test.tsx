/*
 * Follows the gradual reveal of a transcript or title that arrives while its card is on screen.
 * Each test draws a card with an empty transcript, redraws it with text, and moves fake time
 * forward one character at a time. A card that already has its text when first drawn serves as the
 * contrast, as it must skip the reveal.
 */
import { act, screen } from '@testing-library/react-native';

import { renderCard, serverNote } from './cardWorld';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * One character is revealed every 30 ms, so the argument is also the number of characters added.
 */
const tick = (times = 1) => act(() => jest.advanceTimersByTime(30 * times));
const shownTranscript = () => screen.getByTestId('transcript').props.children as string;

// Each character differs from its neighbours, so a prefix of the wrong length cannot pass.
const long = Array.from({ length: 1000 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

describe('revealing a transcript that arrives while the card is shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 350 characters one by one, then the whole text at once', () => {
    const { redraw } = renderCard(serverNote({ transcript: '' }));
    redraw([[serverNote({ transcript: long })]]);

    expect(shownTranscript()).toBe('');
    // After 349 ticks the first 349 characters show; the 350th tick brings all 1000 instead of one
    // more.
    for (let count = 1; count <= 349; count += 1) {
      tick();
      expect(shownTranscript()).toBe(long.slice(0, count));
    }
    tick();
    expect(shownTranscript()).toBe(long);
  });

  // The emoji is a surrogate pair of length 2, so it is whole only after the second tick, and the
  // third adds "a".
  it('counts 16-bit units: an emoji takes two ticks', () => {
    const { redraw } = renderCard(serverNote({ transcript: '' }));
    redraw([[serverNote({ transcript: '😀ab' })]]);
    tick(2);
    expect(shownTranscript()).toBe('😀');
    tick();
    expect(shownTranscript()).toBe('😀a');
  });

  it('starts again from the first character when the text changes mid-reveal', () => {
    const { redraw } = renderCard(serverNote({ transcript: '' }));
    redraw([[serverNote({ transcript: 'first words here' })]]);
    tick(5);
    expect(shownTranscript()).toBe('first');

    redraw([[serverNote({ transcript: 'second take' })]]);
    tick();
    expect(shownTranscript()).toBe('s');
    // "second take" has 11 characters: one from the tick above and ten from here.
    tick(10);
    expect(shownTranscript()).toBe('second take');
  });

  it('shows the rest at once, and reveals the title, when the title arrives', () => {
    const { redraw } = renderCard(serverNote({ transcript: '' }));
    redraw([[serverNote({ transcript: 'words and more words' })]]);
    tick(5);
    redraw([[serverNote({ transcript: 'words and more words', title: 'Fresh title' })]]);
    expect(shownTranscript()).toBe('words and more words');
    expect(screen.queryByText('Fresh title')).toBeNull();
    // The title is revealed at the same pace, and "Fresh title" has 11 characters.
    tick(11);
    expect(screen.getByText('Fresh title')).toBeOnTheScreen();
  });

  it('shows what is already there at once', () => {
    renderCard(serverNote({ title: 'Known title', transcript: 'Known words' }));
    expect(screen.getByText('Known title')).toBeOnTheScreen();
    expect(shownTranscript()).toBe('Known words');
  });

  it('switches to HTML at the tick that brings the first closing ">"', () => {
    const { redraw } = renderCard(serverNote({ transcript: '' }));
    redraw([[serverNote({ transcript: 'ab <b>bold</b> end' })]]);
    // Five ticks give "ab <b" as plain text; the sixth adds ">", and the plain transcript element
    // gives way to drawn HTML.
    tick(5);
    expect(shownTranscript()).toBe('ab <b');
    tick();
    expect(screen.queryByTestId('transcript')).toBeNull();
    expect(screen.queryByText(/</)).toBeNull();
    // The text has 18 characters, so 12 are left after the sixth tick and 20 ticks are enough to
    // finish it.
    tick(20);
    expect(screen.getByText('bold')).toBeOnTheScreen();
  });
});
