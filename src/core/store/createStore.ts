import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
} from 'redux-persist';

import { accountLeft, withoutAccountData } from './accountData';
import hash from './hashSlice';
import { migrate, PERSIST_VERSION } from './migrations';
import { createPersistStorage } from './persistStorage';
import recordingStates from './recordingStatesSlice';
import suggestionState from './suggestionStateSlice';
import userDetails from './userDetailsSlice';

const slices = combineReducers({ hash, userDetails, suggestionState, recordingStates });

export type RootState = ReturnType<typeof slices>;

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  return slices(state && accountLeft.match(action) ? withoutAccountData(state) : state, action);
}

// The storage does its own encoding (it splits the tokens out), so redux-persist
// hands it plain objects; `deserialize` is honoured at run time but missing from the types.
type RawPersistConfig = PersistConfig<RootState> & { deserialize: false };

export function createAppStore() {
  const config: RawPersistConfig = {
    key: 'root',
    keyPrefix: '',
    storage: createPersistStorage(),
    serialize: false,
    deserialize: false,
    whitelist: ['userDetails', 'recordingStates'],
    version: PERSIST_VERSION,
    migrate,
    // No give-up timer: after a time-out redux-persist would start from the initial
    // state and then write it over the saved tokens and pending recordings.
    timeout: 0,
  };
  const persistedReducer = persistReducer(config, rootReducer);
  const store = configureStore({
    reducer: persistedReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] } }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}
