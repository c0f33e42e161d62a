/*
 * Checks the question card from tap to revealed text, over a real HTTP server on the local
 * machine. A test sets the body the server will send, renders the card and asks; a gate holds the
 * answer back until the waiting state has been seen. Network waits run in real time while the
 * typewriter's interval is faked, so the two are driven by separate helpers: until for the socket,
 * advancing the timers for the reveal.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Keyboard, StyleSheet } from 'react-native';

import { createQueryClient } from '../../../api/queryClient';
import { http } from '../../../core/http/client';
import { withNodeTransport } from '../../../testing/nodeHttpAdapter';
import { QuestionPrompt } from '../QuestionPrompt';
import { promptMessage, QUESTIONS } from '../questions';

describe('promptMessage', () => {
  // The third column is the random draw, scaled to the ten questions and rounded down: 0.31 gives
  // index 3 and 0.95 gives index 9. A usable suggestion ignores the draw.
  it.each([
    ['a suggestion', { suggestion: 'Tell me about your morning' }, 0.5, 'Tell me about your morning'],
    ['an empty suggestion', { suggestion: '' }, 0, QUESTIONS[0]],
    ['no suggestion', {}, 0.95, QUESTIONS[9]],
    ['a failed call', null, 0.31, QUESTIONS[3]],
  ])('%s', (_name, answer, random, message) => {
    expect(promptMessage(answer, () => random)).toBe(message);
  });
});

describe('question prompt', () => {
  let server: Server;
  // What the server sends next; null makes it fail with status 500. Set it before asking.
  let body: string | null;
  /** While set, the server holds its answer until the test opens the gate. */
  let gate: Promise<void> | null = null;
  // The suite redirects the shared client, so its own base address is kept here for afterAll to
  // put back.
  const originalBase = http.defaults.baseURL;

  beforeAll(async () => {
    withNodeTransport(http);
    server = createServer(async (_req, res) => {
      await gate;
      if (body === null) {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end('{"message":"Server Error"}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which is known only once listen has called back;
    // the base address is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    http.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(async () => {
    http.defaults.baseURL = originalBase;
    // close waits for open connections to end, so one kept alive by the client could hold up the
    // end of the suite.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Only the reveal's interval is faked: the answer comes over a real socket.
  beforeEach(() => {
    // setTimeout has to stay real because until sleeps with it. What remains faked is setInterval
    // and clearInterval, which advanceTimersByTime moves on.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // No five-minute cache timers left behind after the test.
  const newClient = () => createQueryClient({ mutations: { gcTime: 0 } });

  function renderPrompt(onClose = jest.fn()) {
    const client = newClient();
    render(
      <QueryClientProvider client={client}>
        <QuestionPrompt onClose={onClose} />
      </QueryClientProvider>,
    );
    return onClose;
  }

  const PENDING = 'Coming up with a question for you';

  /** Waits, in real time, for what arrives over the socket. */
  async function until(check: () => boolean) {
    // 500 looks with 10 ms between them give up after about five seconds. Sleeping inside act lets
    // React apply the state updates that arrive meanwhile.
    for (let look = 0; look < 500; look += 1) {
      if (check()) return;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    throw new Error('the answer never arrived');
  }

  /** Asks with the server holding its answer, so the waiting state can be seen, then lets it answer. */
  async function ask() {
    // The promise runs its callback at once, so open is already the real resolver when the link is
    // pressed; this first value only satisfies the type checker.
    let open = () => undefined as void;
    gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    fireEvent.press(screen.getByText('Ask me something'));
    await until(() => screen.queryByText(PENDING) !== null);
    open();
    // A held request already waits on the promise just opened. Clearing the gate lets one that
    // reaches the server later pass straight through.
    gate = null;
    await until(() => screen.queryByText(PENDING) === null);
  }

  // Enough time for 400 characters at 30 ms each, more than the texts used here need.
  const revealAll = () => act(() => jest.advanceTimersByTime(30 * 400));
  const message = () => screen.getByTestId('prompt-message');

  it("reveals the server's suggestion one character at a time", async () => {
    body = '{"suggestion":"Tell me about your morning"}';
    renderPrompt();
    await ask();
    expect(message()).toHaveTextContent('', { exact: true });
    // Four ticks of 30 ms, 120 ms in all, reveal four characters: "Tell".
    act(() => jest.advanceTimersByTime(30 * 4));
    expect(message()).toHaveTextContent('Tell', { exact: true });
    revealAll();
    expect(message()).toHaveTextContent('Tell me about your morning', { exact: true });
  });

  it('draws a suggestion that holds a tag as HTML, never its markup as text', async () => {
    body = '{"suggestion":"Tell me about <b>your morning</b>"}';
    renderPrompt();
    await ask();
    revealAll();
    // Text with a tag is drawn under a test id of its own, so finding it proves which of the two
    // ways of drawing was taken.
    expect(screen.getByTestId('prompt-message-html')).toHaveTextContent('Tell me about your morning', { exact: true });
    expect(screen.queryByText(/<b>/)).toBeNull();
  });

  it.each([
    ['the server fails', null],
    ['the server has no suggestion', '{"suggestion":""}'],
  ])('when %s it shows one of the ten questions, and again when asked again', async (_name, answer) => {
    body = answer;
    renderPrompt();
    // Both rounds use the same mounted card, so the second also shows that a new answer replaces
    // the old one. The draws 0 and 0.95 pick the first and the last question.
    for (const [draw, question] of [
      [0, QUESTIONS[0]],
      [0.95, QUESTIONS[9]],
    ] as const) {
      jest.spyOn(Math, 'random').mockReturnValue(draw);
      await ask();
      revealAll();
      expect(message()).toHaveTextContent(question, { exact: true });
    }
  });

  it('moves out of sight while the keyboard is up and listens no more once gone', () => {
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    // The listeners are caught in a map so that the test can fire keyboard events by hand, and
    // each removal notes its event name.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: () => removed.push(event) };
    }) as unknown as typeof Keyboard.addListener);
    const view = render(
      <QueryClientProvider client={newClient()}>
        <QuestionPrompt />
      </QueryClientProvider>,
    );
    const bottom = () => StyleSheet.flatten(screen.getByTestId('question-prompt').props.style).bottom;
    expect(bottom()).toBe(114);
    act(() => listeners.get('keyboardDidShow')?.());
    expect(bottom()).toBe(-80);
    act(() => listeners.get('keyboardDidHide')?.());
    expect(bottom()).toBe(114);
    view.unmount();
    // Sorted because the order of removal does not matter, only that both listeners are gone.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  it('the close control calls onClose', () => {
    const onClose = renderPrompt();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
