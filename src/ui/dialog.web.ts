// Alert.alert does nothing in a browser: this draws the same dialog, same texts,
// same order of buttons and same outcomes, as a small modal of its own.
import { confirmWith, type ConfirmOptions, type DialogButton } from './dialog.shared';

export type { ConfirmOptions, DialogButton } from './dialog.shared';

const BUTTON_COLORS = { default: '#000000', cancel: '#555555', destructive: '#D92D20' } as const;

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: Partial<CSSStyleDeclaration>) {
  const element = document.createElement(tag);
  Object.assign(element.style, css);
  return element;
}

/** Shows a dialog with the buttons in the given order; Escape or a click outside runs the cancel-style button. */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const cancel = shown.find((button) => button.style === 'cancel');
  const overlay = styled('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483647',
  });
  const box = styled('div', {
    background: '#FFFFFF',
    borderRadius: '16px',
    padding: '20px 20px 12px',
    maxWidth: '320px',
    width: 'calc(100% - 48px)',
    fontFamily: 'Inter, system-ui, sans-serif',
    boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', title || message);
  if (title) {
    const heading = styled('div', { fontSize: '17px', fontWeight: '600', marginBottom: '8px' });
    heading.textContent = title;
    box.appendChild(heading);
  }
  const text = styled('div', { fontSize: '15px', lineHeight: '20px', color: '#222222' });
  text.textContent = message;
  box.appendChild(text);
  const row = styled('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' });
  box.appendChild(row);
  overlay.appendChild(box);

  const close = (button?: DialogButton) => {
    overlay.remove();
    document.removeEventListener('keydown', onKey);
    button?.onPress?.();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close(cancel);
  };
  shown.forEach((button) => {
    const element = styled('button', {
      border: 'none',
      background: 'transparent',
      padding: '10px 12px',
      fontSize: '15px',
      fontWeight: button.style === 'cancel' ? '400' : '600',
      color: BUTTON_COLORS[button.style ?? 'default'],
      cursor: 'pointer',
    });
    element.type = 'button';
    element.textContent = button.text;
    element.addEventListener('click', () => close(button));
    row.appendChild(element);
  });
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) close(cancel);
  });
  document.addEventListener('keydown', onKey);
  document.body.appendChild(overlay);
  row.querySelector<HTMLButtonElement>('button:last-child')?.focus();
}

/** Asks first: true when the user chose the confirm button, false on cancel or dismissal. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return confirmWith(showDialog, options);
}
