/*
 * Presses the controls of a single card and checks what follows: the menu entries offered, the
 * clipboard text, the route pushed, the dialogs opened and the store changed. The router and
 * clipboard are replaced by recorders that are cleared before each test, while the store is the
 * app's own and is shared by the tests. Steps that the card delays are driven with fake timers,
 * stopping just before and then exactly at the moment they are due.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { MAIN_URL } from '../../../../core/http/environments';
import { store } from '../../../../core/store';
import { setToken } from '../../../../core/store/userDetailsSlice';
import { renderCard, serverNote } from './cardWorld';

/**
 * Jest lifts mock factories above the other code and lets them refer to outside variables only
 * when their names start with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
const mockClipboard = { text: '' };
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    mockClipboard.text = text;
    return true;
  }),
}));

/**
 * A finished note with a transcript, two tags and one creation, so that the full set of controls
 * is drawn; a test overrides just the fields it is about.
 */
const ready = (fields = {}) =>
  serverNote({
    title: 'Title',
    transcript: 'Words',
    tags: [{ name: 'work' }, { name: 'starred' }],
    creations: [{ id: 'c1', type: 'summary', created_at: '2026-03-05T10:00:00Z', content: { data: 'A summary' } }],
    ...fields,
  });
const openMore = () => fireEvent.press(screen.getByLabelText('More'));
/**
 * Reads the first text inside each menu item, in drawing order. With no menu open it gives an
 * empty list instead of throwing, so comparing with [] is how the tests check that a menu has
 * closed.
 */
const menuTexts = () => screen.queryAllByRole('menuitem').map((item) => item.findAllByType('Text' as never)[0]?.props.children);
/**
 * A dispatch can redraw mounted cards, so it runs inside act. The void keeps the callback from
 * returning the dispatched action, which leaves act synchronous.
 */
const signIn = (token: string) => act(() => void store.dispatch(setToken(token)));

describe('note card controls and menus', () => {
  beforeEach(() => {
    mockPush.mockClear();
    mockClipboard.text = '';
    // Some tests sign out in the shared store, so the token is set again before each one.
    signIn('signed-in');
  });

  it('offers every more entry, and the create kinds in order, when signed in', () => {
    renderCard(ready());
    openMore();
    expect(menuTexts()).toEqual([
      'Tag as #starred',
      'Add Tag',
      'Copy note',
      'Get shareable link',
      'Regenerate title',
      'Regenerate transcript',
      'Delete',
    ]);
    fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(menuTexts()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Create'));
    expect(menuTexts()).toEqual(['Summarize', 'List main points', 'To-do list', 'Blog post', 'Tweet', 'Email']);
  });

  it('signed out: no create control, no "Delete" entry, no creation cards', () => {
    signIn('');
    renderCard(ready());
    expect(screen.queryByLabelText('Create')).toBeNull();
    expect(screen.queryByText('Summary ')).toBeNull();
    openMore();
    expect(menuTexts()).not.toContain('Delete');
  });

  // No menu is opened here: a null transcript removes the normal controls, and both texts stand on
  // the card itself.
  it('signed out, a failed note still offers "Retry" and "Delete"', () => {
    signIn('');
    renderCard(serverNote({ transcript: null }));
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    expect(screen.getByText('Delete')).toBeOnTheScreen();
  });

  it('in the published-notes view holds only the more control, with "Copy link" and "Unpublish"', async () => {
    // The "shared" filter is what switches the card to its published view; being published is not
    // enough, as the shareable-link tests below draw published notes with the normal menu.
    renderCard(ready({ is_published: true, public_slug: 'abc123' }), { hashFilter: 'shared' });
    expect(screen.queryByLabelText('Edit')).toBeNull();
    expect(screen.queryByLabelText('Create')).toBeNull();
    openMore();
    expect(menuTexts()).toEqual(['Copy link', 'Unpublish']);
    // The asynchronous act lets the clipboard promise and the updates after it settle before the
    // checks run.
    await act(async () => {
      fireEvent.press(screen.getByText('Copy link'));
    });
    expect(mockClipboard.text).toBe(`${MAIN_URL}/s/abc123`);
    expect(menuTexts()).toEqual([]);
  });

  it('copies the transcript with "Copy note"', async () => {
    renderCard(ready());
    openMore();
    await act(async () => {
      fireEvent.press(screen.getByText('Copy note'));
    });
    expect(mockClipboard.text).toBe('Words');
  });

  // The delay is pinned from both sides: nothing is pushed at 499 ms, and the push comes at 500
  // ms. Route parameters travel as strings, so the tag names arrive as a JSON array and the
  // numeric id 42 as "42".
  it('opens the add-tags screen 500 ms after its entry closed the menu', () => {
    jest.useFakeTimers();
    renderCard(ready({ id: 42 }));
    openMore();
    fireEvent.press(screen.getByText('Add Tag'));
    expect(menuTexts()).toEqual([]);
    act(() => jest.advanceTimersByTime(499));
    expect(mockPush).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/add-tags/', params: { tagsArray: '["work","starred"]', recording_id: '42' } });
    jest.useRealTimers();
  });

  it('opens the note from its title and filters the list by a pressed tag', () => {
    renderCard(ready({ id: 'n7' }));
    fireEvent.press(screen.getByText('Title'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/RelatedNotes/', params: { id: 'n7' } });
    fireEvent.press(screen.getByText('#work'));
    // The filter is stored without the "#" that the card shows.
    expect(store.getState().hash.hashFilter).toBe('work');
  });

  // A note counts as shareable at once only when it is published and also has a slug; with an
  // empty slug there is no link to show, so the card asks the question again.
  it.each([
    ['not published', ready(), 'Are you sure you want to share this note?'],
    ['published', ready({ is_published: true, public_slug: 'abc' }), 'Your shareable link is ready'],
    ['published without a slug', ready({ is_published: true, public_slug: '' }), 'Are you sure you want to share this note?'],
  ])('"Get shareable link" on a note %s opens its form after 500 ms', (_, note, heading) => {
    jest.useFakeTimers();
    renderCard(note);
    openMore();
    fireEvent.press(screen.getByText('Get shareable link'));
    expect(screen.queryByText(heading)).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText(heading)).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('closes the share question on "No" and on the backdrop', () => {
    jest.useFakeTimers();
    renderCard(ready());
    // Both ways of closing run on the same card, so the second round also proves that the dialog
    // can be opened again after the first.
    for (const close of ['No', 'share-backdrop']) {
      openMore();
      fireEvent.press(screen.getByText('Get shareable link'));
      act(() => jest.advanceTimersByTime(500));
      if (close === 'No') fireEvent.press(screen.getByText('No'));
      else fireEvent.press(screen.getByTestId(close));
      expect(screen.queryByText('Are you sure you want to share this note?')).toBeNull();
      // The backdrop fades out before the dialog goes.
      expect(screen.getByTestId('share-backdrop')).toBeOnTheScreen();
      // The question goes at once, but its backdrop stays during the fade and has to be gone 500
      // ms later.
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('share-backdrop')).toBeNull();
    }
    jest.useRealTimers();
  });

  it('reads "Copied" for 700 ms after copying the link in the sheet', async () => {
    jest.useFakeTimers();
    renderCard(ready({ is_published: true, public_slug: 'xyz' }));
    openMore();
    fireEvent.press(screen.getByText('Get shareable link'));
    act(() => jest.advanceTimersByTime(500));
    await act(async () => {
      fireEvent.press(screen.getByText('Copy link'));
    });
    expect(mockClipboard.text).toBe(`${MAIN_URL}/s/xyz`);
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(699));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy link')).toBeOnTheScreen();

    // A second copy within the time starts it again.
    await act(async () => {
      fireEvent.press(screen.getByText('Copy link'));
    });
    // The second copy comes 400 ms into the first period. If the first timer were still running,
    // the label would change back 300 ms later; it has to hold for 699 ms from the second press
    // and change at 700.
    act(() => jest.advanceTimersByTime(400));
    await act(async () => {
      fireEvent.press(screen.getByText('Copied'));
    });
    act(() => jest.advanceTimersByTime(699));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy link')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('asks before deleting, with "No" as the cancel button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderCard(ready());
    openMore();
    fireEvent.press(screen.getByText('Delete'));
    expect(alert).toHaveBeenCalledWith(
      '',
      'Are you sure you want to delete?',
      [expect.objectContaining({ text: 'No', style: 'cancel' }), expect.objectContaining({ text: 'Yes' })],
      expect.anything(),
    );
    alert.mockRestore();
  });

  // An empty transcript is not a failure, so the controls are drawn, but edit and create do not
  // respond. The absent "Title" field shows that no editor opened, and the empty list that no
  // create menu did.
  it('keeps edit and create still while the transcript is empty, while the more menu works', () => {
    renderCard(ready({ transcript: '' }));
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.press(screen.getByLabelText('Create'));
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(menuTexts()).toEqual([]);
    openMore();
    expect(menuTexts()).toContain('Tag as #starred');
  });

  it('edits in an editor that "Cancel" leaves without changes', () => {
    renderCard(ready());
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Changed');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Title')).toBeOnTheScreen();
    // Opening the editor again has to start from the note's own title, which shows that the
    // cancelled draft was thrown away.
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(screen.getByLabelText('Title')).toHaveProp('value', 'Title');
  });
});
