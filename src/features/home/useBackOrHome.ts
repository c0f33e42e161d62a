import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Goes back to the screen underneath; a screen opened straight from its address (a reload, a
 * link) has none, and goes to home instead.
 */
export function useBackOrHome(): () => void {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace('/home/')), [router]);
}
