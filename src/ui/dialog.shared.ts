/**
 * Turns a callback-style dialog into a yes-or-no promise, leaving the drawing to the `show`
 * function passed in, so different platforms share the same button order and outcomes.
 */
export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type ConfirmOptions = {
  title?: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
};

type Show = (title: string, message: string, buttons: DialogButton[]) => void;

/** Cancel first, then the confirm button; resolves true only for the confirm button. */
export function confirmWith(show: Show, { title = '', message, confirmText, cancelText = 'Cancel', destructive }: ConfirmOptions) {
  // Settles only through a button's `onPress`, so `show` must run the cancel button on dismissal
  // or the caller waits forever.
  return new Promise<boolean>((resolve) => {
    show(title, message, [
      { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
      { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
    ]);
  });
}
