import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UnknownAction } from '@reduxjs/toolkit';

import { decodeRecording, decodeUser } from '../../records/records';
import type * as MemorySecureStore from '../../../testing/memorySecureStore';
import { createAppStore, rootReducer, type RootState } from '../createStore';
import { setHashTags, setTagsFilter } from '../hashSlice';
import { setRecordingList, setTempRecordings } from '../recordingStatesSlice';
import { getNextSuggPair } from '../suggestionStateSlice';
import {
  logOut,
  setCanRecord,
  setEmail,
  setGuestToken,
  setLang,
  setToken,
  setUserDetail,
} from '../userDetailsSlice';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../../../testing/memorySecureStore'));

/**
 * requireMock hands back the same module instance that the app code imports, so the tests can look
 * into the saved tokens, plant one, or make the next write fail.
 */
const { saved: secureSaved, writes: secureWrites } = jest.requireMock<typeof MemorySecureStore>('expo-secure-store');

/**
 * Looks again once per event-loop turn, which lets waiting promise callbacks run in between. It
 * has no limit of its own: a condition that stays false keeps it looping.
 */
async function nextTurnUntil(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

const user = decodeUser({ name: 'Ada', email: 'ada@example.com', can_record_more: false });
/**
 * Carries no ownerEmail, so claimByEmail has nothing to hand over and a sign-in leaves this entry
 * alone.
 */
const pending = { isUploading: false, audio: { data: { url: 'file:///a.m4a', duration: 1200 } } };

describe('slices', () => {
  // With an undefined state rootReducer skips the accountLeft check, and every slice answers the
  // unknown action with its own initial value.
  const initial = rootReducer(undefined, { type: 'init' });

  it('starts from the initial values', () => {
    expect(initial).toEqual({
      hash: { hashFilter: 'All', hashTags: [] },
      userDetails: { email: '', token: '', guestToken: '', userDetails: '', canRecord: false, lang: 'Detect language' },
      suggestionState: { suggIndex: -2 },
      recordingStates: { recordingList: [], tempRecordings: null },
    });
  });

  // Each action replaces exactly one field; the rest of the store stays as it was.
  type Field = { [S in keyof RootState]: [S, keyof RootState[S]] }[keyof RootState];
  // Read as name, action, the slice and field it should change, and the value expected there.
  // Calls without an argument have their own rows because their defaults differ: logOut() and
  // setLang() give "", while setCanRecord() gives true.
  const cases: [string, UnknownAction, Field, unknown][] = [
    ['setUserDetail', setUserDetail(user), ['userDetails', 'userDetails'], user],
    ['setEmail', setEmail('a@b.co'), ['userDetails', 'email'], 'a@b.co'],
    ['setToken', setToken('T1'), ['userDetails', 'token'], 'T1'],
    ['setGuestToken', setGuestToken('G1'), ['userDetails', 'guestToken'], 'G1'],
    ['logOut with a value', logOut('kept'), ['userDetails', 'token'], 'kept'],
    ['logOut without a value', logOut(), ['userDetails', 'token'], ''],
    ['setLang with a name', setLang('French'), ['userDetails', 'lang'], 'French'],
    ['setLang without a value', setLang(), ['userDetails', 'lang'], ''],
    ['setLang with ""', setLang(''), ['userDetails', 'lang'], ''],
    ['setCanRecord false', setCanRecord(false), ['userDetails', 'canRecord'], false],
    ['setCanRecord true', setCanRecord(true), ['userDetails', 'canRecord'], true],
    ['setCanRecord without a value', setCanRecord(), ['userDetails', 'canRecord'], true],
    ['setHashTags', setHashTags(['work', 'ideas']), ['hash', 'hashTags'], ['work', 'ideas']],
    ['setTagsFilter', setTagsFilter('starred'), ['hash', 'hashFilter'], 'starred'],
    ['setRecordingList', setRecordingList([decodeRecording({ id: 1 })]), ['recordingStates', 'recordingList'], [decodeRecording({ id: 1 })]],
    ['setTempRecordings', setTempRecordings([pending]), ['recordingStates', 'tempRecordings'], [pending]],
    ['setTempRecordings null', setTempRecordings(null), ['recordingStates', 'tempRecordings'], null],
    ['getNextSuggPair', getNextSuggPair(), ['suggestionState', 'suggIndex'], -2],
  ];

  // A state where every field differs from its initial value.
  const before: RootState = {
    hash: { hashFilter: 'shared', hashTags: ['old'] },
    userDetails: { email: 'old@x.co', token: 'old', guestToken: 'oldG', userDetails: '', canRecord: false, lang: 'German' },
    suggestionState: { suggIndex: -2 },
    recordingStates: { recordingList: [], tempRecordings: [{ ...pending, isUploading: true }] },
  };

  it.each(cases)('%s', (_name, action, [slice, field], expected) => {
    const after = rootReducer(before, action);
    expect((after[slice] as Record<string, unknown>)[field]).toEqual(expected);
    // Puts the old value back into the one changed field and compares the whole state, so a second
    // field touched by mistake fails the test. For setToken('T1') the token goes back from 'T1' to
    // 'old', and the result must equal `before`.
    const fieldRestored = { ...after, [slice]: { ...after[slice], [field]: (before[slice] as Record<string, unknown>)[field] } };
    expect(fieldRestored).toEqual(before);
  });

  it('getNextSuggPair never moves the index', () => {
    let state = initial;
    for (let i = 0; i < 5; i += 1) state = rootReducer(state, getNextSuggPair());
    expect(state.suggestionState.suggIndex).toBe(-2);
  });
});

/**
 * Resolves once the saved state has been restored; dispatching earlier would race with the
 * restore. Each call builds its own storage object with its own memory of the last saved tokens,
 * so a second call really reads the stores again.
 */
async function startStore() {
  const created = createAppStore();
  await new Promise<void>((resolve) => {
    const check = () => created.persistor.getState().bootstrapped && resolve();
    created.persistor.subscribe(check);
    // Covers a restore that finished before the subscription, which would send no further notice.
    // Calling resolve more than once does no harm.
    check();
  });
  return created;
}

describe('persistence', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    secureSaved.clear();
    // A failure ordered by one test but not used up would otherwise hit the next test's first
    // token write.
    secureWrites.failNext = 0;
  });

  it('restores the saved slices, resets the others and keeps the tokens out of "root"', async () => {
    const first = await startStore();
    first.store.dispatch(setToken('user-secret'));
    first.store.dispatch(setGuestToken('guest-secret'));
    first.store.dispatch(setEmail('ada@example.com'));
    first.store.dispatch(setUserDetail(user));
    first.store.dispatch(setCanRecord(true));
    first.store.dispatch(setLang('French'));
    first.store.dispatch(setTagsFilter('starred'));
    first.store.dispatch(setHashTags(['work']));
    first.store.dispatch(setTempRecordings([pending]));
    // redux-persist writes on a timer; flush pushes out what is still waiting and resolves when
    // that write is done, so the stores can be read right after.
    await first.persistor.flush();

    const root = await AsyncStorage.getItem('root');
    expect(root).not.toBeNull();
    expect(root).not.toContain('user-secret');
    expect(root).not.toContain('guest-secret');
    // One JSON.parse is enough because the storage encodes the whole state once. "hash" is missing
    // because it is not in the whitelist, although both of its fields were changed above.
    expect(JSON.parse(root!)).not.toHaveProperty('hash');
    expect(secureSaved.get('quendal.token')).toBe('user-secret');
    expect(secureSaved.get('quendal.guestToken')).toBe('guest-secret');

    const second = await startStore();
    const state = second.store.getState();
    // The tokens are back in the slice even though "root" lacks them: getItem merges them in from
    // the secure store.
    expect(state.userDetails).toEqual({
      email: 'ada@example.com',
      token: 'user-secret',
      guestToken: 'guest-secret',
      userDetails: user,
      canRecord: true,
      lang: 'French',
    });
    expect(state.recordingStates.tempRecordings).toEqual([pending]);
    expect(state.hash).toEqual({ hashFilter: 'All', hashTags: [] });
    expect(state.suggestionState.suggIndex).toBe(-2);
  });

  it('removes a cleared token from the secure store', async () => {
    const first = await startStore();
    first.store.dispatch(setToken('user-secret'));
    // The token has to be stored first, or the check below would pass without anything having been
    // removed.
    await first.persistor.flush();
    first.store.dispatch(logOut());
    await first.persistor.flush();
    expect(secureSaved.has('quendal.token')).toBe(false);

    const second = await startStore();
    expect(second.store.getState().userDetails.token).toBe('');
  });

  it('keeps the newest state when a token write is still under way', async () => {
    const first = await startStore();
    first.store.dispatch(setToken('user-secret'));
    // Change the slice again while the token write waits on the secure store.
    const started = secureWrites.started;
    // Holds until the first write is inside the secure store, so the next dispatch is saved by a
    // second, overlapping write. That one finds its tokens equal to lastSaved and skips the secure
    // store; without the queue it would reach AsyncStorage first and the older state would then
    // overwrite it.
    await nextTurnUntil(() => secureWrites.started > started);
    first.store.dispatch(setUserDetail(user));
    await first.persistor.flush();
    await nextTurnUntil(() => secureSaved.has('quendal.token'));
    // One more turn gives a late write of "root" the chance to land before the restart reads it.
    await new Promise((resolve) => setImmediate(resolve));

    const second = await startStore();
    expect(second.store.getState().userDetails.userDetails).toEqual(user);
    expect(second.store.getState().userDetails.token).toBe('user-secret');
  });

  it('still saves the other fields when the secure store fails, and retries the tokens', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = await startStore();
    secureWrites.failNext = 1;
    first.store.dispatch(setToken('user-secret'));
    first.store.dispatch(setTempRecordings([pending]));
    // Both dispatches fall into this one write: its token part fails, and the recording must be
    // saved all the same.
    await first.persistor.flush();
    expect(JSON.parse((await AsyncStorage.getItem('root'))!).recordingStates.tempRecordings).toEqual([pending]);
    expect(secureSaved.has('quendal.token')).toBe(false);

    // Any change to a saved slice will do here, since it only has to cause another write. The
    // token itself has not changed; it is sent again because the failure set lastSaved back to
    // null.
    first.store.dispatch(setEmail('ada@example.com'));
    await first.persistor.flush();
    expect(secureSaved.get('quendal.token')).toBe('user-secret');
    warn.mockRestore();
  });

  it('starts from the initial values when nothing was saved', async () => {
    const { store } = await startStore();
    expect(store.getState().userDetails.canRecord).toBe(false);
    expect(store.getState().userDetails.lang).toBe('Detect language');
  });

  describe('pending recordings saved by older versions', () => {
    const entry = (url: string, extra: object = {}) => ({ isUploading: false, audio: { data: { url, duration: 1000 } }, ...extra });
    const unowned = entry('file:///old.m4a');
    const adas = entry('file:///ada.m4a', { owner: 'ada@example.com' });
    const guests = entry('file:///guest.m4a', { owner: '' });
    // The migration stamps entries with the current time as recordedBefore. Ada's account must
    // have been created before that moment and the reuser's after it, as this is all that tells
    // the two apart.
    const ada = decodeUser({ id: 7, name: 'Ada', email: 'ada@example.com', created_at: '2026-01-01T00:00:00Z' });
    // Signed up later with the address Ada gave up: not the account that made her recordings.
    const reuser = decodeUser({ id: 8, name: 'New', email: 'ada@example.com', created_at: '2999-01-01T00:00:00Z' });
    const carol = decodeUser({ id: 9, name: 'Carol', email: 'carol@example.com', created_at: '2026-01-01T00:00:00Z' });

    // Plants a save in the layout persistStorage writes, with the token kept apart in the secure
    // store. The version picks the migrations: -1 runs 1 and then 2, while 1 runs only 2. An empty
    // token means nobody was signed in, even though the user record is still there.
    async function restoreOlderSave(version: number, token: string, tempRecordings: object[]) {
      const saved = {
        userDetails: { email: 'ada@example.com', userDetails: user, guestToken: '', canRecord: true, lang: 'English' },
        recordingStates: { recordingList: [], tempRecordings },
        _persist: { version, rehydrated: true },
      };
      await AsyncStorage.setItem('root', JSON.stringify(saved));
      if (token) secureSaved.set('quendal.token', token);
      return startStore();
    }

    // Shows each entry as url, owner and waiting e-mail, with null when no claim is open.
    const owners = (app: Awaited<ReturnType<typeof startStore>>) =>
      app.store.getState().recordingStates.tempRecordings?.map((item) => [item.audio.data.url, item.owner, item.ownerEmail ?? null]);

    // Both rows end up alike. The unowned entry first gets the signed-in user's e-mail as owner in
    // migration 1, and migration 2 then moves it to ownerEmail; the second row starts at that
    // later step.
    it.each([
      ['an unowned entry of the signed-in account', -1, 'user-secret', [unowned], 'file:///old.m4a'],
      ['an entry owned by e-mail', 1, '', [adas], 'file:///ada.m4a'],
    ])('%s waits for its account, which takes it over by id once', async (_name, version, token, saved, url) => {
      const first = await restoreOlderSave(version, token, saved);
      expect(owners(first)).toEqual([[url, '', 'ada@example.com']]);

      // Carol fails on the address, the reuser on the creation date, so the claim must stay open
      // after both.
      for (const other of [carol, reuser]) {
        first.store.dispatch(setToken('someone-else'));
        first.store.dispatch(setUserDetail(other));
        expect(owners(first)).toEqual([[url, '', 'ada@example.com']]);
      }
      first.store.dispatch(setToken('ada-secret'));
      first.store.dispatch(setUserDetail(ada));
      expect(owners(first)).toEqual([[url, '7', null]]);
      // The restart has to read the claimed entry under the current version, not the older save
      // planted above.
      await first.persistor.flush();

      // Once: after a restart the entry stays Ada's, whoever signs in with her address.
      const second = await startStore();
      // Same address, yet nothing to claim: taking the entry over removed its ownerEmail.
      second.store.dispatch(setUserDetail(reuser));
      expect(owners(second)).toEqual([[url, '7', null]]);
    });

    // In both rows the owner is "" by the time migration 2 runs, and it passes such entries
    // through without an ownerEmail. Ada's sign-in therefore finds no claim, although her address
    // is in the planted user record.
    it.each([
      ['an unowned entry with nobody signed in', -1, [unowned], 'file:///old.m4a'],
      ["a guest's entry", 1, [guests], 'file:///guest.m4a'],
    ])('%s stays a guest\'s', async (_name, version, saved, url) => {
      const first = await restoreOlderSave(version, '', saved);
      first.store.dispatch(setUserDetail(ada));
      expect(owners(first)).toEqual([[url, '', null]]);
    });
  });
});
