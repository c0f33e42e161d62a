// The offline flag from the platform's network reports, and the batch retry it starts.
import { useEffect, useEffectEvent, useState } from 'react';
import { useStore } from 'react-redux';

import { shouldStartBatch } from '../capture/uploadPipeline';
import type { RootState } from '../../core/store';
import { signedInAccount } from '../../core/store/userDetailsSlice';
import { watchConnected } from './connectionReports';

export function useBatchOnReconnect(batchRetryUpload: () => Promise<void>, inFlightCount: number): boolean {
  const store = useStore<RootState>();
  // Until a report arrives the phone counts as connected.
  const [offline, setOffline] = useState(false);

  useEffect(() => watchConnected((connected) => setOffline(!connected)), []);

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
