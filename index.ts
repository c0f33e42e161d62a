import { settleStartAddress } from './src/features/auth/startAddress';
import { beginHomeDownload } from './src/features/home/startDownload';

// The router reads the page's address as soon as it is loaded, so it is loaded only after this.
settleStartAddress();
beginHomeDownload();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would be hoisted above the calls
require('expo-router/entry');
