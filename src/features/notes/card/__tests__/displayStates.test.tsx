/*
 * Draws one card for each state a note can be in and checks the texts, the action controls and the
 * retry row it shows. Each row of the table pairs a note with what must and must not appear, and a
 * single test body runs them all through the real store and providers. A second group draws
 * several cards from one list to check where day headings appear.
 */
import { screen } from '@testing-library/react-native';

import { store } from '../../../../core/store';
import { setToken } from '../../../../core/store/userDetailsSlice';
import { formatDate } from '../../../../core/utils/dates';
import { pendingNote, renderCard, renderCards, serverNote } from './cardWorld';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * These texts are written out here instead of imported from the display-state module, so a change
 * of wording there fails these tests.
 */
const TRANSCRIBING = 'Creating transcript from your voice';
const ERROR = 'There was an error generating your transcript.';
const OFFLINE = 'Synced and transcribed when you’re back online.';

type Row = {
  state: string;
  note: Parameters<typeof renderCard>[0];
  shows: string[];
  hides: string[];
  /**
   * "none" means the controls are absent, "waiting" means they are drawn but edit and create are
   * disabled, and "responding" means both are enabled.
   */
  actions: 'none' | 'responding' | 'waiting';
  retry: boolean;
};

/**
 * serverNote fills in an empty transcript, which means still transcribing. Deleting the key
 * afterwards gives the absent case, which offers a retry like a failure but reads as in progress.
 */
const missingTranscript = serverNote();
delete (missingTranscript as Partial<typeof missingTranscript>).transcript;
const missingTranscriptTitled = serverNote({ title: 'Old title' });
delete (missingTranscriptTitled as Partial<typeof missingTranscriptTitled>).transcript;

/**
 * The pending rows also pin the duration format: 3,725,000 ms is 3725 s, or 62 minutes and 5
 * seconds, and the minutes wrap at 60 to give 02:05. In the titled failures the title takes the
 * place where the error would stand, so the progress text appears below it instead.
 */
const rows: Row[] = [
  { state: 'uploading', note: pendingNote(true), shows: ['Uploading your audio'], hides: [OFFLINE, 'New recording (01:05)'], actions: 'none', retry: false },
  { state: 'waiting for the network', note: pendingNote(false, 65_000), shows: ['New recording (01:05)', OFFLINE], hides: ['Uploading your audio'], actions: 'none', retry: false },
  { state: 'waiting, an hour wraps', note: pendingNote(false, 3_725_000), shows: ['New recording (02:05)'], hides: [], actions: 'none', retry: false },
  { state: 'transcribing', note: serverNote({ transcript: '' }), shows: [TRANSCRIBING], hides: [ERROR], actions: 'waiting', retry: false },
  { state: 'titling', note: serverNote({ transcript: 'Words so far  \n' }), shows: ['Creating title from your voice', 'Words so far'], hides: [TRANSCRIBING], actions: 'responding', retry: false },
  { state: 'ready', note: serverNote({ title: 'A title', transcript: 'The words' }), shows: ['A title', 'The words'], hides: [TRANSCRIBING], actions: 'responding', retry: false },
  { state: 'transcribing again', note: serverNote({ title: 'A title', transcript: '' }), shows: ['A title', TRANSCRIBING], hides: [], actions: 'waiting', retry: false },
  { state: 'failed', note: serverNote({ transcript: null }), shows: [ERROR], hides: [TRANSCRIBING], actions: 'none', retry: true },
  { state: 'failed, titled', note: serverNote({ title: 'A title', transcript: null }), shows: ['A title', TRANSCRIBING], hides: [ERROR], actions: 'none', retry: true },
  { state: 'transcript field missing', note: missingTranscript, shows: [TRANSCRIBING], hides: [ERROR], actions: 'none', retry: true },
  { state: 'transcript field missing, titled', note: missingTranscriptTitled, shows: ['Old title', TRANSCRIBING], hides: [ERROR], actions: 'none', retry: true },
];

describe('note card display states', () => {
  beforeAll(() => {
    // The create control is drawn only for a signed-in user, so without a token the rows that
    // expect it would fail.
    store.dispatch(setToken('signed-in'));
  });

  it.each(rows)('$state', ({ note, shows, hides, actions, retry }) => {
    renderCard(note);
    for (const text of shows) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();

    const more = screen.queryByLabelText('More');
    if (actions === 'none') {
      expect(more).toBeNull();
      expect(screen.queryByLabelText('Edit')).toBeNull();
    } else {
      expect(more).toBeOnTheScreen();
      expect(screen.getByLabelText('Edit')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: actions === 'waiting' }));
      expect(screen.getByLabelText('Create')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: actions === 'waiting' }));
    }
    expect(screen.queryByText('Retry') !== null).toBe(retry);
  });
});

describe('day headers in a list of cards', () => {
  it('heads the first card and each change of day; a note without a date gets today', () => {
    const list = [
      serverNote({ id: 'a', title: 'A', transcript: 'a', created_at: new Date(2026, 2, 6, 9).toISOString() }),
      serverNote({ id: 'b', title: 'B', transcript: 'b', created_at: new Date(2026, 2, 6, 8).toISOString() }),
      serverNote({ id: 'c', title: 'C', transcript: 'c', created_at: new Date(2026, 2, 5, 23).toISOString() }),
      serverNote({ id: 'd', title: 'D', transcript: 'd', created_at: '' }),
    ];
    renderCards([list]);
    // The pattern picks out texts such as "06 March". Four cards give three headings, because B
    // shares the day of A; the empty date of D counts as no date and is headed with today.
    expect(screen.getAllByText(/^\d\d \w+$/).map((header) => header.props.children)).toEqual([
      '06 March',
      '05 March',
      formatDate(Date.now()),
    ]);
  });
});
