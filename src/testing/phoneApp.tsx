// For tests only: the app's own route tree, every route file as the phone loads it.
import { renderRouter } from 'expo-router/testing-library';

/** Opens the app at a path or link, as a start by that link would. */
export function openPhoneApp(initialUrl: string) {
  const view = renderRouter('./app', { initialUrl });
  // The router turns on fake timers; these screens wait on a real server.
  jest.useRealTimers();
  return view;
}
