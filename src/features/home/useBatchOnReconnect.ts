// The offline flag from the platform's network reports, and the batch retry it starts.
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useEffectEvent, useState } from 'react';
import { useStore } from 'react-redux';

import { shouldStartBatch } from '../capture/uploadPipeline';
import type { RootState } from '../../core/store';
import { signedInAccount } from '../../core/store/userDetailsSlice';

// Only whether the phone is connected counts here, never whether the internet answers: without
// this the browser build would ask the page's own address for that at once and every minute after.
NetInfo.configure({ reachabilityShouldRun: () => false });

export function useBatchOnReconnect(batchRetryUpload: () => Promise<void>, inFlightCount: number): boolean {
  const store = useStore<RootState>();
  // Until a report arrives the phone counts as connected.
  const [offline, setOffline] = useState(false);

  useEffect(() => NetInfo.addEventListener((state) => setOffline(state.isConnected === false)), []);

  const tryBatch = useEffectEvent(() => {
    const { recordingStates, userDetails } = store.getState();
    if (shouldStartBatch(!offline, recordingStates.tempRecordings, signedInAccount(userDetails), inFlightCount)) {
      void batchRetryUpload();
    }
  });
  // On opening, and each time the connection comes or goes.
  useEffect(() => tryBatch(), [offline]);

  return offline;
}
