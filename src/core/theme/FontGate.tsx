import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { fontFiles } from './fonts';

/**
 * Draws nothing until the app's fonts are loaded, whichever path the app was opened at;
 * a font that fails to load is thrown to the error boundary.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(fontFiles);
  if (error) throw error;
  return loaded ? children : null;
}
