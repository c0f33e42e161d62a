/*
 * Drives the Ask-AI panel as one user in a real browser, and compares what is drawn with what the
 * server stored and received. The tests share one page and one account and run in order: the
 * second reopens and deletes the conversation the first one made, and the voice test counts on the
 * empty list this leaves. Each test opens the panel from home and closes it again at its end.
 * Stored conversations are read through the API, sent questions from the server's request log, and
 * slow or failing answers are staged with page routes that are removed before the test goes on.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../server/test/support/testServer';
import { signUpUser } from '../server/test/support/accounts';
import { serverAndBrowser } from './harness';
import { addNotes, openAsUser, type SignedUpUser } from './users';

type Thread = { id: string; title: string; related_messages: { question: string; answer: string; question_url: string; answer_url: string }[] };

/**
 * The list is used for its ids only; the messages come from a second request per thread.
 * Promise.all keeps the order of the list.
 */
async function serverThreads(server: TestServer, user: SignedUpUser): Promise<Thread[]> {
  const auth = { authorization: `Bearer ${user.token}` };
  const list: { id: string }[] = await (await fetch(`${server.url}/api/ai-chat-thread`, { headers: auth })).json();
  return Promise.all(list.map(async ({ id }) => (await fetch(`${server.url}/api/ai-chat-thread/${id}`, { headers: auth })).json()));
}

const QUESTION_NOT_SENT = 'Your question was not sent. It is back in the field, ready to send again.';

/**
 * Empties the log, so that a test reads back only its own questions and not those of the tests
 * before it.
 */
const forgetRequests = (server: TestServer) => fetch(`${server.url}/dev/requests`, { method: 'DELETE' });

/** The typed questions the server received since its log was last emptied, as sent. */
async function questionsAsked(server: TestServer): Promise<unknown[]> {
  const received: { method: string; url: string; body?: { question?: unknown } }[] = await (await fetch(`${server.url}/dev/requests`)).json();
  // Keeps the two calls that carry a question: the POST that starts a conversation and the one
  // that adds to it. "/api/ai-chat-thread/7/messages" passes, "/api/ai-chat-thread/7" does not.
  return received
    .filter((request) => request.method === 'POST' && /^\/api\/ai-chat-thread(\/[^/]+\/messages)?$/.test(request.url))
    .map((request) => request.body?.question);
}

describe('the Ask-AI chat in the browser', () => {
  const journey = serverAndBrowser();
  let user: SignedUpUser;
  let context: BrowserContext;
  let page: Page;

  // Functions rather than values, because the page exists only once beforeAll has run.
  const panel = () => page.getByTestId('chat-panel');
  const ask = () => page.getByTestId('recording-panel').getByRole('button', { name: 'Ask' });
  const closeChat = async () => {
    await panel().getByRole('button', { name: 'Close', exact: true }).click();
    // Waits until the panel has left the page, so the next test cannot find the old one while
    // opening its own.
    await panel().waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    user = await signUpUser(journey.server, { name: 'Robin' });
    // The answers expected below quote this transcript, so its wording and the tests have to
    // change together.
    await addNotes(journey.server, user, [{ title: 'Garden plans', transcript: 'The tomatoes need more sun this year. Buy compost on Saturday.' }]);
    ({ context, page } = await openAsUser(journey.browser, journey.server, user));
    await page.getByTestId('note-card').filter({ hasText: 'Garden plans' }).waitFor();
  });
  afterAll(async () => {
    // The context is undefined when the set-up failed before opening it; the check keeps a second
    // error from covering the first.
    await context?.close();
  });

  it('greets the user by name with suggestions, and answers a typed question after "Typing"', async () => {
    await ask().click();
    await panel().getByText('Hi Robin, I am your personal AI.').waitFor();
    await panel().getByText('What would you like to ask about your notes?').waitFor();
    await panel().getByText('Suggestions').waitFor();
    // The first pair comes a moment after opening.
    await panel().getByRole('button', { name: 'Do you have a To-do List for me for the day?' }).waitFor();
    await panel().getByRole('button', { name: 'Did I mention any to-do items that are still pending?' }).waitFor();

    // The local server answers at once: held back a little, the pending answer can be seen.
    await page.route('**/api/ai-chat-thread', async (route) => {
      // Only the question itself is held for 1.5 seconds; requests with another method to the same
      // address go on at once.
      if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await panel().getByPlaceholder('Ask anything about your notes...').fill('When do I buy compost?');
    await panel().getByRole('button', { name: 'Send', exact: true }).click();
    await panel().getByText('When do I buy compost?').waitFor();
    await panel().getByText('Typing', { exact: true }).waitFor();
    await panel().getByTestId('typing-dots').waitFor();
    await panel().getByText(/Buy compost on Saturday\./).waitFor();
    // Read once, without waiting: by the time the answer is drawn, the typing sign must be gone.
    expect(await panel().getByText('Typing', { exact: true }).count()).toBe(0);
    await page.unroute('**/api/ai-chat-thread');
    // Once started, the suggestions are gone and a new conversation can be started.
    expect(await panel().getByText('Suggestions').count()).toBe(0);
    await panel().getByRole('button', { name: 'New chat' }).waitFor();

    const threads = await serverThreads(journey.server, user);
    // One thread holding one question: the send started a single conversation and was not
    // repeated.
    expect(threads.map((t) => t.related_messages.map((m) => m.question))).toEqual([['When do I buy compost?']]);
    await closeChat();
  });

  it('reopens a past conversation from the history, greeting first, and deletes it', async () => {
    await ask().click();
    await panel().getByRole('button', { name: 'History' }).click();
    const sheet = panel().getByTestId('history-sheet');
    await sheet.getByText('History', { exact: true }).waitFor();
    const row = sheet.getByRole('button', { name: 'When do I buy compost?', exact: true });
    await row.waitFor();
    // Made today, it is headed with today's day, as the browser counts days.
    const today = await page.evaluate(() => {
      // Gives a heading such as "07 March". Day and month are formatted apart, since en-US puts
      // the month first when asked for both at once.
      const now = new Date();
      return `${now.toLocaleDateString('en-US', { day: '2-digit' })} ${now.toLocaleDateString('en-US', { month: 'long' })}`;
    });
    await sheet.getByText(today, { exact: true }).waitFor();

    await row.click();
    // The history sheet shows the same question, so the search is kept to the conversation's own
    // list.
    const conversation = panel().getByTestId('chat-list');
    const greeting = conversation.getByText('Hi Robin, I am your personal AI.');
    const question = conversation.getByText('When do I buy compost?');
    await question.waitFor();
    const [greetingBox, questionBox] = [await greeting.boundingBox(), await question.boundingBox()];
    // A smaller y is higher on the screen: the greeting stands above the question.
    expect(greetingBox!.y).toBeLessThan(questionBox!.y);

    await panel().getByRole('button', { name: 'History' }).click();
    await sheet.getByRole('button', { name: 'Delete When do I buy compost?', exact: true }).click();
    // The row has to be gone before the server is asked. The list must then be empty, as this was
    // the user's only conversation.
    await sheet.getByRole('button', { name: 'Delete When do I buy compost?', exact: true }).waitFor({ state: 'detached' });
    expect(await serverThreads(journey.server, user)).toEqual([]);
    // The conversation on screen stays.
    await question.waitFor();
    await page.mouse.click(380, 300);
    await closeChat();
  });

  it('asks by voice: the typing bubbles, then the answer with a player that plays', async () => {
    await ask().click();
    await panel().getByRole('button', { name: 'Ask by voice' }).click();
    // Any second from 00:00 to 00:09 will do, since the counter runs on while the test looks for
    // it.
    await panel().getByText(/^00:0\d\/00:20$/).waitFor();
    // The user talks for a while: real time passes on purpose.
    await page.waitForTimeout(3200);
    await panel().getByText('Done', { exact: true }).click();
    await panel().getByPlaceholder('Ask anything about your notes...').waitFor();
    // More than one bubble may show at a time, and waiting on a locator that matches several would
    // throw.
    await panel().getByTestId('typing-bubble').first().waitFor();

    const aiBubble = panel().getByTestId('chat-bubble-ai');
    await aiBubble.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30000 });
    await aiBubble.getByTestId('audio-slider').waitFor();
    // The first thread is this one, because the test before left the user with none; its last
    // message is the exchange just made.
    const [thread] = await serverThreads(journey.server, user);
    const exchange = thread.related_messages.at(-1)!;
    // The server's text for a spoken question tells the length of the recording: the 3.2 seconds
    // waited above count as 3.
    expect(exchange.question).toMatch(/3 seconds/);
    expect(exchange.answer_url).not.toBe('');
    await panel().getByText(exchange.question).waitFor();
    await panel().getByTestId('chat-bubble-you').getByRole('button', { name: 'Play' }).waitFor();

    await aiBubble.getByRole('button', { name: 'Play' }).click();
    // The button reads "Pause" only during playback, so its change back to "Play" below marks the
    // end of the sound.
    await aiBubble.getByRole('button', { name: 'Pause' }).waitFor();
    // It plays to its end and can be played again.
    await aiBubble.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30000 });
    await closeChat();
  });

  it('sends a spoken question by itself when it reaches 20 seconds', async () => {
    await ask().click();
    await panel().getByRole('button', { name: 'Ask by voice' }).click();
    // One second before the limit the recording still runs. The text field must then return within
    // 5 seconds, with nobody pressing "Done".
    await panel().getByText('00:19/00:20').waitFor({ timeout: 30000 });
    await panel().getByPlaceholder('Ask anything about your notes...').waitFor({ timeout: 5000 });
    await panel().getByTestId('chat-bubble-ai').getByRole('button', { name: 'Play' }).waitFor({ timeout: 30000 });
    const threads = await serverThreads(journey.server, user);
    // The 3-second question of the earlier test is stored as well, so the length in the text picks
    // out this one.
    const spoken = threads.flatMap((t) => t.related_messages).find((m) => /20 seconds/.test(m.question));
    expect(spoken).toBeDefined();
    await closeChat();
  });

  it('sends on Enter, breaks the line on Shift+Enter, and sends the question as typed', async () => {
    // Questions typed in the earlier tests are still in the log, and the comparison below expects
    // exactly one.
    await forgetRequests(journey.server);
    await ask().click();
    const field = panel().getByPlaceholder('Ask anything about your notes...');
    await field.click();
    await page.keyboard.type('What do the tomatoes need?');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('And when?');
    expect(await field.inputValue()).toBe('What do the tomatoes need?\nAnd when?');
    await page.keyboard.press('Enter');
    await panel().getByText(/The tomatoes need more sun/).waitFor();
    expect(await field.inputValue()).toBe('');
    // A single entry with the line break inside proves both keys: had Shift+Enter sent the text,
    // there would be two.
    expect(await questionsAsked(journey.server)).toEqual(['What do the tomatoes need?\nAnd when?']);
    await closeChat();
  });

  it('keeps a question that did not go through in the field and says so; stops at the server\'s limit; sends no blanks', async () => {
    await forgetRequests(journey.server);
    await ask().click();
    const field = panel().getByPlaceholder('Ask anything about your notes...');
    const send = panel().getByRole('button', { name: 'Send', exact: true });

    // Spaces alone must not be sent. The log was emptied above, so any request made by this press
    // would show up in it.
    await field.fill('   ');
    await send.click();
    await field.fill('');
    expect(await questionsAsked(journey.server)).toEqual([]);
    expect(await panel().getByText('Typing', { exact: true }).count()).toBe(0);

    await field.fill('x'.repeat(4100));
    // The field itself cuts the text: of 4100 characters typed, 4000 stay.
    expect((await field.inputValue()).length).toBe(4000);

    // Answered within the browser, so the server never sees this attempt. The pattern fits only
    // the call that starts a conversation, which is what the first question in a newly opened
    // panel does.
    await page.route('**/api/ai-chat-thread', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }));
    try {
      await field.fill('Which seeds did I buy?');
      await send.click();
      await panel().getByText(QUESTION_NOT_SENT).waitFor();
      expect(await field.inputValue()).toBe('Which seeds did I buy?');
      expect(await panel().getByText('Typing', { exact: true }).count()).toBe(0);
    } finally {
      // Removed even when a check above fails, because the page is shared and the next send has to
      // reach the server.
      await page.unroute('**/api/ai-chat-thread');
    }
    // Pressed again without retyping: the question sent is the one that came back to the field.
    await send.click();
    await panel().getByText(/Buy compost on Saturday\./).waitFor();
    expect(await field.inputValue()).toBe('');
    // Sent twice but listed once, because the first attempt ended at the route.
    expect(await questionsAsked(journey.server)).toEqual(['Which seeds did I buy?']);
    await closeChat();
  });
});
