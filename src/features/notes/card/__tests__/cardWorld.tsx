// For the card's tests: a host that keeps playback groups the way the home and related-notes
// screens do, inside the app's store and query cache.
import { render } from '@testing-library/react-native';

import { appProviders, testQueryClient } from '../../../../testing/appUnderTest';
import type { PendingRecording, Recording } from '../../../../core/records/records';
import { usePlaybackGroup } from '../../playback/playbackGroup';
import { NoteCard, type NoteCardProps } from '../NoteCard';

type Entry = Recording | PendingRecording;

export function serverNote(fields: Partial<Recording> & { transcript?: string | null } = {}): Recording {
  return {
    id: 'n1',
    title: '',
    transcript: '',
    created_at: '2026-03-05T10:00:00.000Z',
    tags: [],
    creations: [],
    is_published: false,
    public_slug: '',
    ...fields,
  };
}

export function pendingNote(isUploading: boolean, duration = 65_000, url = 'file:///docs/rec-1.m4a'): PendingRecording {
  return { isUploading, audio: { data: { url, duration } } };
}

type CardOptions = Partial<Omit<NoteCardProps, 'note' | 'list' | 'index'>>;

/** Cards drawn from lists, each list with its own playback group. */
export function Host({ lists, options }: { lists: Entry[][]; options: CardOptions }) {
  return <>{lists.map((list, group) => <GroupOfCards key={group} list={list} options={options} />)}</>;
}

function GroupOfCards({ list, options }: { list: Entry[]; options: CardOptions }) {
  const group = usePlaybackGroup();
  return (
    <>
      {list.map((note, index) => (
        <NoteCard key={index} note={note} list={list} index={index} {...group} {...options} />
      ))}
    </>
  );
}

let lastCache = testQueryClient();

/** The cache of the cards drawn last: what their writes and reads wait on. */
export const shownCache = () => lastCache;

export function renderCards(lists: Entry[][], options: CardOptions = {}) {
  lastCache = testQueryClient();
  const wrapper = appProviders(lastCache);
  const rendered = render(<Host lists={lists} options={options} />, { wrapper });
  /** Draws the cards again from new lists, as a host does when its list is fetched again. */
  const redraw = (next: Entry[][]) => rendered.rerender(<Host lists={next} options={options} />);
  return { ...rendered, redraw };
}

export function renderCard(note: Entry, options: CardOptions = {}) {
  return renderCards([[note]], options);
}

