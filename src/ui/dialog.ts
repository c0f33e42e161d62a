// The platform's confirmation dialog. On Android this is the system alert.
import { Alert } from 'react-native';

import { confirmWith, type ConfirmOptions, type DialogButton } from './dialog.shared';

export type { ConfirmOptions, DialogButton } from './dialog.shared';

/** Shows a dialog with the buttons in the given order; a dismissed dialog runs the cancel-style button. */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  const cancel = buttons.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => cancel?.onPress?.() });
}

/** Asks first: true when the user chose the confirm button, false on cancel or dismissal. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return confirmWith(showDialog, options);
}
