import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';

import { ENVIRONMENT } from '../http/environments';
import { localServerAddress } from '../http/localServer';
import { app } from './app';

export { app };

// The local server speaks the realtime protocol over WebSocket only, on its own port.
if (ENVIRONMENT === 'local') forceWebSockets();

export const db = getDatabase(app);

if (ENVIRONMENT === 'local') {
  const { host, port } = localServerAddress();
  connectDatabaseEmulator(db, host, port);
}
