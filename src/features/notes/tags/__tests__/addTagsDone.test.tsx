/*
 * These tests press "Done" and "Cancel" on the add-tags screen and then read the note from a local
 * server to see what was really saved. openFor sets the route parameters and the tag cache before
 * it renders, because the mocked router hook hands out one shared parameter object. Going back is
 * the sign of a finished screen, so a failed save is recognised by the missing call.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appProviders, seedNotes, signUpUser, startAppAgainstServer, testQueryClient } from '../../../../testing/appUnderTest';
import { awaitFailureLogs } from '../../../../testing/consoleOutput';
import type { LocalServer } from '../../../../testing/localServer';

const mockRouter = { back: jest.fn() };
/**
 * One object is changed in place for each test, and the mocked hook returns it on every render.
 */
const mockParams: { tagsArray?: string; recording_id?: string } = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

type Screen = typeof import('../AddTagsScreen');

let server: LocalServer;
let token: string;
let AddTagsScreen: Screen['default'];

beforeAll(async () => {
  server = await startAppAgainstServer();
  AddTagsScreen = jest.requireActual<Screen>('../AddTagsScreen').default;
  token = await signUpUser(server, 'tags-done@example.com');
  jest.requireActual<typeof import('../../../../core/http/client')>('../../../../core/http/client').setAuthToken(token, false);
}, 60_000);

afterAll(() => server?.stop());

/**
 * Asks the server directly, past the app's query cache, so a change made only on the device would
 * not pass for a saved one.
 */
async function tagsOnServer(id: string): Promise<string[]> {
  const note = await server.dev.get<{ tags: { name: string }[] }>(`/api/recordings/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return note.data.tags.map((tag) => tag.name);
}

/**
 * Opens the screen with every given name both selected and known. The names travel as a JSON
 * string, as route parameters are text, and the "all-tags" entry offers the same names in the
 * list.
 */
async function openFor(id: string, names: string[]) {
  mockParams.tagsArray = JSON.stringify(names);
  mockParams.recording_id = id;
  mockRouter.back.mockClear();
  const queryClient = testQueryClient();
  queryClient.setQueryData(['all-tags'], names.map((name) => ({ name })));
  render(<AddTagsScreen />, { wrapper: appProviders(queryClient) });
}

describe('add-tags "Done" and "Cancel"', () => {
  it('sends the whole selection: a deselected, b kept, and goes back', async () => {
    const [id] = await seedNotes(server, token, 1, ['a', 'b']);
    await openFor(id, ['a', 'b']);
    // Both tags start selected, so pressing one deselects it: a and b become just b, and "Done"
    // sends that remaining list.
    fireEvent.press(screen.getByText('#a'));
    await act(async () => {
      fireEvent.press(screen.getByText('Done'));
    });
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(await tagsOnServer(id)).toEqual(['b']);
  });

  it('leaves the note as it was on "Cancel"', async () => {
    const [id] = await seedNotes(server, token, 1, ['a']);
    await openFor(id, ['a']);
    fireEvent.press(screen.getByText('#a'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(mockRouter.back).toHaveBeenCalled();
    // The deselection existed only on the screen, so the server still holds the tag.
    expect(await tagsOnServer(id)).toEqual(['a']);
  });

  it('stays open when the save fails', async () => {
    // The server has no note with this id, so the save is sent and refused. Nothing needs to be
    // toggled first, as "Done" sends the selection even when it is unchanged.
    await openFor('no-such-note', ['a']);
    await act(async () => {
      fireEvent.press(screen.getByText('Done'));
    });
    // Waits until the server has received the PATCH; checking earlier would prove only that
    // nothing had happened yet.
    await waitFor(async () => {
      const sent = (await server.received()).filter((request) => request.method === 'PATCH');
      expect(sent.map((request) => request.url)).toContain('/api/recordings/no-such-note');
    });
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(await awaitFailureLogs('save-edited-note')).toEqual(['save-edited-note failed: Recording not found.']);
  });
});
