import { settleStartAddress } from './src/features/auth/startAddress';

// The router reads the page's address as soon as it is loaded, so it is loaded only after this.
settleStartAddress();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would be hoisted above the call
require('expo-router/entry');
