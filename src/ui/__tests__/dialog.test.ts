import { Alert } from 'react-native';

import { confirm, showDialog } from '../dialog';

/**
 * The part of the alert's button shape that these tests read.
 */
type Buttons = { text: string; style?: string; onPress?: () => void }[];

describe('dialog on the phone', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  // The arguments of the latest alert: title, message, buttons and options.
  const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string, Buttons, { onDismiss(): void }];

  it('shows the system alert with the buttons in order', () => {
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Open settings' }];
    showDialog('', 'Please enable microphone permission to continue', buttons);
    // The fourth argument, the options, is left out of the comparison.
    expect(lastAlert().slice(0, 3)).toEqual(['', 'Please enable microphone permission to continue', buttons]);
  });

  it.each([
    ['the confirm button', (buttons: Buttons) => buttons[1].onPress?.(), true],
    ['the cancel button', (buttons: Buttons) => buttons[0].onPress?.(), false],
    ['dismissal', (_buttons: Buttons, dismiss: () => void) => dismiss(), false],
  ])('confirm resolves by %s', async (_name, act, expected) => {
    // The answer stays pending until a handler runs, so it is not awaited yet; awaiting it here
    // would hang the test.
    const answer = confirm({ message: 'Delete this note?', confirmText: 'Delete', destructive: true });
    const [title, , buttons, options] = lastAlert();
    expect(title).toBe('');
    // Cancel comes first, which is why the cases above press index 1 to confirm and index 0 to
    // refuse.
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    act(buttons, options.onDismiss);
    await expect(answer).resolves.toBe(expected);
  });
});
