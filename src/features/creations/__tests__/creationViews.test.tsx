/*
 * Renders the creation card and the result view and checks what they draw, what they copy and how
 * their buttons behave. The clipboard is replaced by an object that records the last text written,
 * and the label tests run on fake timers so that the 1000 ms limit can be checked to the
 * millisecond. Deletion is followed only as far as the question it asks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { appProviders, testQueryClient } from '../../../testing/appUnderTest';
import { formatDate } from '../../../core/utils/dates';
import { CreationCard } from '../CreationCard';
import { ResultView } from '../ResultView';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outer variables only
 * if their names start with "mock". The object is touched only when a copy runs, by which time it
 * exists.
 */
const mockClipboard = { text: '' };
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    mockClipboard.text = text;
    return true;
  }),
}));

/**
 * One wrapper, and so one query client, serves every test here.
 */
const wrapper = appProviders(testQueryClient());
const card = (type: string, content: unknown, date?: string) =>
  render(<CreationCard id="c1" type={type} content={content} date={date} />, { wrapper });
/**
 * Presses the heading, and the press reaches the card around it. It toggles, so a second call
 * folds the card again.
 */
const expand = (heading: string) => fireEvent.press(screen.getByText(heading));

describe('creation card', () => {
  beforeEach(() => {
    // Without this, text copied by an earlier test could satisfy a later one.
    mockClipboard.text = '';
  });

  it.each([
    ['points', ['a', 'b'], 'Points ', '•  a\n•  b'],
    ['todo', ['x', 'y', 'z'], 'Todo list', '1.  x\n2.  y\n3.  z'],
    ['blog', ['One.', 'Two.'], 'Blog post', 'One.Two.'],
    ['summary', 'Short', 'Summary ', 'Short'],
    ['points', 'not a list', 'Points ', ''],
  ])('%s %j reads %j over %j', (type, content, heading, body) => {
    card(type, content);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // Climbs from the heading and takes the second text found there, the body. Comparing its
    // children directly keeps spaces and line breaks exact, which a lookup by text would even out.
    // The last row expects an empty body for points whose content is not a list.
    expect(screen.getByText(heading).parent?.parent?.findAllByType('Text' as never)[1]?.props.children).toBe(body);
  });

  it('shows an email’s body two line breaks under its subject line', () => {
    card('email', { subject: 'abc', body: 'def' });
    expect(screen.getByText('Subject: abc')).toBeOnTheScreen();
    expect(screen.getByText('Subject: abc\n\ndef')).toBeOnTheScreen();
  });

  it('expands on press, with a footer dated today when the creation has no date', () => {
    card('blog', ['p'], undefined);
    expect(screen.queryByText('Copy')).toBeNull();
    expand('Blog post');
    // With no date given, the footer must read the same as one formatted from the current time.
    expect(screen.getByText(`Blog post created on ${formatDate(Date.now())}`)).toBeOnTheScreen();
    expand('Blog post');
    expect(screen.queryByText('Copy')).toBeNull();
  });

  it('copies plain text and reads "Copied" for 1000 ms, without folding the card', async () => {
    jest.useFakeTimers();
    card('points', ['a', 'b']);
    expand('Points ');
    // The asynchronous `act` lets the clipboard promise settle, so the label has changed before it
    // is checked.
    await act(async () => {
      fireEvent.press(screen.getByText('Copy'));
    });
    expect(mockClipboard.text).toBe('a\nb');
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    // 999 ms in, the label still stands; the single millisecond below completes the 1000 and
    // brings "Copy" back.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it.each([
    ['the creation card', () => {
      card('points', ['a', 'b']);
      expand('Points ');
    }],
    ['the result view', () => render(<ResultView type="summary" result="text" id="c1" />, { wrapper })],
  ])('in %s, a second copy keeps "Copied" for its full 1000 ms', async (_view, show) => {
    jest.useFakeTimers();
    show();
    await act(async () => {
      fireEvent.press(screen.getByText('Copy'));
    });
    act(() => jest.advanceTimersByTime(600));
    await act(async () => {
      fireEvent.press(screen.getByText('Copied'));
    });
    // The second press comes at 600 ms, so this point is 1599 ms after the first. Were the first
    // timer still running, it would have reset the label at 1000 ms, only 400 ms after the second
    // press.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('asks before deleting, with "Cancel" first', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    card('summary', 'text');
    expand('Summary ');
    fireEvent.press(screen.getByText('Delete'));
    expect(alert).toHaveBeenCalledWith(
      '',
      'Are you sure you want to delete this?',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Delete' })],
      expect.anything(),
    );
    // The footer is still there, so pressing "Delete" did not fold the card.
    expect(screen.getByText('Copy')).toBeOnTheScreen();
    alert.mockRestore();
  });
});

describe('result view', () => {
  it('shows an email with "Body: " and copies it on two lines, then resets its label', async () => {
    jest.useFakeTimers();
    render(<ResultView type="email" result={{ subject: 'abc', body: 'def' }} id="c1" />, { wrapper });
    expect(screen.getByText('Great!')).toBeOnTheScreen();
    expect(screen.getByText('Subject: abc')).toBeOnTheScreen();
    expect(screen.getByText('Body: def')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Copy'));
    });
    // One line break and a "Body: " label, where the card would copy a blank line and no label.
    expect(mockClipboard.text).toBe('Subject: abc\nBody: def');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Copy')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('numbers a to-do list and hands its id and title to "Retry"', () => {
    const onRetry = jest.fn();
    render(<ResultView type="todo" result={['x', 'y']} id="c9" title="My note" onRetry={onRetry} />, { wrapper });
    expect(screen.getByText('1.  x')).toBeOnTheScreen();
    expect(screen.getByText('2.  y')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    // Both values come back just as they were passed in, so the caller can tell which note to
    // retry.
    expect(onRetry).toHaveBeenCalledWith('c9', 'My note');
  });
});
