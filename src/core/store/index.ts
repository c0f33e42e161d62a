import { useDispatch, useSelector } from 'react-redux';

import { createAppStore } from './createStore';

export type { RootState } from './createStore';

// Created once at start; restoring the saved slices begins at once.
export const { store, persistor } = createAppStore();

export type AppDispatch = typeof store.dispatch;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<ReturnType<typeof store.getState>>();
