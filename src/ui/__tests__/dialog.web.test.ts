/**
 * @jest-environment jsdom
 */
import { confirm, showDialog } from '../dialog.web';

/**
 * Queries the page at each call, so after a dialog has closed it returns an empty list and not
 * stale buttons.
 */
const shownButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button'));

// Clears the page so that a dialog left by a failed test is not found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('dialog in the browser', () => {
  it('draws the message and the buttons in order, and a press closes it and runs the button', () => {
    const openSettings = jest.fn();
    showDialog('', 'Please enable microphone permission to continue', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open settings', onPress: openSettings },
    ]);
    // The dialog's text also includes that of its buttons, so the message is looked for within it
    // and not compared whole.
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain(
      'Please enable microphone permission to continue',
    );
    expect(shownButtons().map((button) => button.textContent)).toEqual(['Cancel', 'Open settings']);
    shownButtons()[1].click();
    expect(openSettings).toHaveBeenCalledTimes(1);
    // One click has to do both things: run the handler and take the dialog off the page.
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  // Escape is sent to the document, not to a button, and has to count as a refusal.
  it.each([
    ['the confirm button', () => shownButtons()[1].click(), true],
    ['the cancel button', () => shownButtons()[0].click(), false],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), false],
  ])('confirm resolves by %s', async (_name, act, expected) => {
    const answer = confirm({ message: 'Delete this note?', confirmText: 'Delete' });
    // The dialog must already be on the page here, since the buttons are looked up right after
    // confirm returns its promise.
    act();
    await expect(answer).resolves.toBe(expected);
    // Whichever way the answer was given, no dialog may remain.
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
