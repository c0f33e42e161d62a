import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { queryClient } from './queryClient';
import { beginSignedInReadsWhenRestored } from './signedInStart';
import { persistor, store } from '../core/store';
import { RestoredGate } from '../core/store/RestoredGate';

// Long before the first screen is drawn (fonts, the screen's code), the saved state is back.
beginSignedInReadsWhenRestored(queryClient, persistor, store.getState);

/** Store, then the restored-state gate (nothing is drawn before the saved state is back), then the query cache. */
export function AppProvider({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <RestoredGate persistor={persistor}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </RestoredGate>
    </Provider>
  );
}
