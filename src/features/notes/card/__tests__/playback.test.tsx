/*
 * Presses the Play and Pause buttons of drawn cards and checks which players exist, which are
 * released and which icons show. A card is found by its position on the whole screen, a player by
 * the file address it was created with. No real sound reports back, so a test emits the playing or
 * finished status itself after a press. The mocked audio module, the hold flag and the list of
 * held addresses are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { audioMock, type MockPlayer } from '../../../../../__mocks__/expo-audio';
import { pendingNote, renderCards } from './cardWorld';

// useNoteCard calls useRouter on every draw, so the cards need a router here although no playback
// test navigates.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// Addresses arrive at once unless a test holds them, to answer them later in an order of its own.
const mockHeldAddresses: { url: string; answer: () => void }[] = [];
/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables only when
 * their names begin with "mock". The flag is read at each call, so a test can switch it after the
 * cards are drawn.
 */
let mockHoldAddresses = false;
jest.mock('../../playback/playableAddress', () => ({
  playableAddress: (url: string) =>
    mockHoldAddresses
      ? new Promise<string>((resolve) => mockHeldAddresses.push({ url, answer: () => resolve(url) }))
      : Promise.resolve(url),
}));

const note = (name: string) => pendingNote(false, 5000, `file:///docs/${name}.m4a`);
const cards = () => screen.getAllByTestId('note-card');
const controlOf = (position: number) => within(cards()[position]);

/**
 * The async act lets the awaited audio mode and address settle, so on return the player exists
 * unless addresses are held.
 */
async function pressPlay(position: number) {
  await act(async () => {
    fireEvent.press(controlOf(position).getByLabelText('Play'));
  });
}

/**
 * Finds the first player made for that file, so after a replay it still returns the old one.
 */
const playerFor = (name: string) => audioMock.players.find((player) => player.source === `file:///docs/${name}.m4a`) as MockPlayer;
const startsPlaying = (player: MockPlayer) => act(() => player.emit({ isLoaded: true, playing: true, didJustFinish: false }));

describe('playback groups', () => {
  beforeEach(() => {
    audioMock.reset();
    mockHoldAddresses = false;
    // Emptied in place because the mock keeps pushing to this same array.
    mockHeldAddresses.length = 0;
  });

  it('drops an address that arrives after another card was pressed: one sound, no stray player', async () => {
    renderCards([[note('a'), note('b')]]);
    mockHoldAddresses = true;
    await pressPlay(0);
    await pressPlay(1);
    const [forA, forB] = mockHeldAddresses;
    // The second card's index, 1, is still the loading one, so its address starts a player. The
    // first card's answer then compares 0 with 1 and is dropped.
    await act(async () => forB.answer());
    await act(async () => forA.answer());
    expect(audioMock.players.map((player) => player.source)).toEqual(['file:///docs/b.m4a']);
    startsPlaying(playerFor('b'));
    expect(controlOf(0).getByLabelText('Play')).toBeOnTheScreen();
    expect(controlOf(1).getByLabelText('Pause')).toBeOnTheScreen();
  });

  it('shows the spinner until the sound is heard, then the pause icon, in the speaker audio mode', async () => {
    renderCards([[note('a')]]);
    await pressPlay(0);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(audioMock.audioModes).toEqual([
      {
        allowsRecording: false,
        interruptionMode: 'duckOthers',
        shouldRouteThroughEarpiece: false,
        shouldPlayInBackground: true,
        playsInSilentMode: true,
        allowsBackgroundRecording: false,
      },
    ]);

    startsPlaying(playerFor('a'));
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
    expect(playerFor('a').play).toHaveBeenCalled();
  });

  it('plays one card of a group at a time: a play releases the other card’s player', async () => {
    renderCards([[note('a'), note('b')]]);
    await pressPlay(0);
    startsPlaying(playerFor('a'));
    await pressPlay(1);
    startsPlaying(playerFor('b'));

    // The release comes from the second press itself, before that card's address is asked for.
    expect(playerFor('a').remove).toHaveBeenCalled();
    expect(playerFor('b').remove).not.toHaveBeenCalled();
    expect(controlOf(0).getByLabelText('Play')).toBeOnTheScreen();
    expect(controlOf(1).getByLabelText('Pause')).toBeOnTheScreen();
  });

  it('lets two groups play at the same time', async () => {
    // Position 1 on the screen is index 0 of the second group: equal indexes do not clash, because
    // each list has its own group.
    renderCards([[note('own')], [note('related-1'), note('related-2')]]);
    await pressPlay(0);
    startsPlaying(playerFor('own'));
    await pressPlay(1);
    startsPlaying(playerFor('related-1'));

    expect(playerFor('own').remove).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText('Pause')).toHaveLength(2);
  });

  it('stops on pause, and plays again from the beginning with a new player', async () => {
    renderCards([[note('a')]]);
    await pressPlay(0);
    startsPlaying(playerFor('a'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Pause'));
    });
    expect(audioMock.players[0].remove).toHaveBeenCalled();
    // Pause goes through onPlay too, which returns after the release and creates no player.
    expect(audioMock.players).toHaveLength(1);
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();

    await pressPlay(0);
    expect(audioMock.players).toHaveLength(2);
  });

  it('goes back to the play icon and releases the player when the sound has finished', async () => {
    renderCards([[note('a')]]);
    await pressPlay(0);
    const player = playerFor('a');
    startsPlaying(player);
    act(() => player.emit({ isLoaded: true, playing: false, didJustFinish: true }));
    await waitFor(() => expect(screen.getByLabelText('Play')).toBeOnTheScreen());
    expect(player.remove).toHaveBeenCalled();
  });
});
