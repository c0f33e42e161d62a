// For tests only: under jest-expo the global fetch is Expo's native stub and there is no
// XMLHttpRequest, so requests to a real test server go through axios' Node adapter.
import type { AxiosAdapter, AxiosInstance } from 'axios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios: { getAdapter: (name: string) => AxiosAdapter } = require('axios/dist/node/axios.cjs');

export const nodeHttpAdapter = nodeAxios.getAdapter('http');

export function withNodeTransport<T extends AxiosInstance>(instance: T): T {
  instance.defaults.adapter = nodeHttpAdapter;
  return instance;
}
