/*
 * Checks when a card may skip drawing again, by calling the props comparison directly with one
 * changed prop at a time. A last test draws a real card to make sure that a row reused for another
 * note keeps nothing from the first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

// The card's world comes first: it prepares the app's modules for tests before the card loads them.
import { renderCard, serverNote } from './cardWorld';
import { NOBODY } from '../../playback/playbackGroup';
import { sameCard, type NoteCardProps } from '../NoteCard';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const note = serverNote({ id: 'b', title: 'B', transcript: 'b', created_at: '2026-03-05T10:00:00Z' });
const before = serverNote({ id: 'a', created_at: '2026-03-05T09:00:00Z' });
/**
 * The card stands at index 1 with nobody playing or loading, so a change to index 1 concerns it,
 * while 0 or 5 concerns another card.
 */
const base: NoteCardProps = {
  note,
  list: [before, note],
  index: 1,
  isPlay: NOBODY,
  setIsPlay: () => undefined,
  play: null,
  setPlay: () => undefined,
  audioLoading: NOBODY,
  setAudioLoading: () => undefined,
  loadingNow: () => NOBODY,
};

describe('when a card draws again', () => {
  it.each<[string, boolean, Partial<NoteCardProps>]>([
    ['another card starts playing', false, { isPlay: 5 }],
    ['another card starts loading', false, { audioLoading: 0 }],
    ['the list grows after the card', false, { list: [before, note, serverNote({ id: 'c' })] }],
    ['the same note comes in a new record', true, { note: { ...note } }],
    ['this card starts playing', true, { isPlay: 1 }],
    ['this card starts loading', true, { audioLoading: 1 }],
    ['the group gets another player', true, { play: {} as NoteCardProps['play'] }],
    ['the entry before it moves to another day', true, { list: [serverNote({ id: 'a', created_at: '2026-03-04T09:00:00Z' }), note] }],
    ['the filter changes', true, { hashFilter: 'shared' }],
  ])('%s: drawn again = %s', (_, drawnAgain, change) => {
    // sameCard answers true when drawing can be skipped, the opposite of what the table states.
    // The spread keeps the other props identical by reference, so the result depends on the change
    // alone.
    expect(sameCard(base, { ...base, ...change })).toBe(!drawnAgain);
  });
});

// The host keys cards by index, so the new note lands in the same slot. The open editor and its
// draft belong to the first note and must not carry over to the second.
it('gives another note in the same place a fresh card, as lists recycle their rows', () => {
  const { redraw } = renderCard(serverNote({ id: 'x', title: 'First', transcript: 'one' }));
  fireEvent.press(screen.getByLabelText('Edit'));
  expect(screen.getByLabelText('Title')).toHaveProp('value', 'First');
  act(() => redraw([[serverNote({ id: 'y', title: 'Second', transcript: 'two' })]]));
  expect(screen.queryByLabelText('Title')).toBeNull();
  expect(screen.getByText('Second')).toBeOnTheScreen();
});
