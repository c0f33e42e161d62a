// For tests only: home views inside a real router, a fresh store and a query cache whose
// server reads are given by the test.
import { configureStore } from '@reduxjs/toolkit';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createQueryClient } from '../../../api/queryClient';
import { rootReducer, type RootState } from '../../../core/store/createStore';

export type HomeWorld = {
  store: ReturnType<typeof makeStore>;
  queryClient: QueryClient;
};

const makeStore = (preloaded: Partial<RootState>) => configureStore({ reducer: rootReducer, preloadedState: preloaded as RootState });

/** Reads answered from the cache the test fills; nothing goes to a server. */
export function homeWorld(preloaded: Partial<RootState>, answers: [readonly unknown[], unknown][]): HomeWorld {
  const queryClient = createQueryClient({ queries: { staleTime: Infinity, gcTime: Infinity, retry: false } });
  for (const [key, data] of answers) queryClient.setQueryData(key, data);
  return { store: makeStore(preloaded), queryClient };
}

export function renderInRouter(world: HomeWorld, routes: Record<string, ComponentType>, initialUrl = '/') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={world.store}>
      <QueryClientProvider client={world.queryClient}>{children}</QueryClientProvider>
    </Provider>
  );
  return renderRouter(routes, { initialUrl, wrapper });
}
