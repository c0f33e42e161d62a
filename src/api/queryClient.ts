import { QueryClient } from '@tanstack/react-query';

/**
 * The one query cache of the app, with the library's default policy but for one thing: writes are
 * sent even when the platform reports no network. A browser reports it and the library would hold
 * an upload back, silently, until the network returns; the app must instead see the failure at once
 * and keep the recording as waiting, as it does on Android.
 */
export const queryClient = new QueryClient({ defaultOptions: { mutations: { networkMode: 'always' } } });
