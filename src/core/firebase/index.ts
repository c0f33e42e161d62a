import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';

import { ENVIRONMENT } from '../http/environments';
import { localServerAddress } from '../http/localServer';
import { firebaseConfig } from './config';

export const app = initializeApp(firebaseConfig);

// The local server speaks the realtime protocol over WebSocket only, on its own port.
if (ENVIRONMENT === 'local') forceWebSockets();

export const db = getDatabase(app);

if (ENVIRONMENT === 'local') {
  const { host, port } = localServerAddress();
  connectDatabaseEmulator(db, host, port);
}
