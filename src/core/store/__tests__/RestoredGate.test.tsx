import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { RestoredGate } from '../RestoredGate';

/** A persistor whose saved state comes back when the test says. */
function fakePersistor(bootstrapped: boolean) {
  let state = { bootstrapped, registry: [] as string[] };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restore: () => {
      state = { ...state, bootstrapped: true };
      listeners.forEach((listener) => listener());
    },
    listenerCount: () => listeners.size,
  };
}

const mounted: string[] = [];

function Mounts({ name, children }: { name: string; children?: ReactNode }) {
  useLayoutEffect(() => {
    mounted.push(name);
  }, [name]);
  return children ?? <Text>{name}</Text>;
}

beforeEach(() => {
  mounted.length = 0;
});

it('puts its children in the page in its own first commit when the saved state is already back', () => {
  // Layout effects run children first: the screen mounting before its parent means one commit.
  // A gate that draws nothing first would mount the screen in an urgent second commit.
  const persistor = fakePersistor(true);
  render(
    <Mounts name="parent">
      <RestoredGate persistor={persistor}>
        <Mounts name="screen" />
      </RestoredGate>
    </Mounts>,
  );
  expect(mounted).toEqual(['screen', 'parent']);
  expect(persistor.listenerCount()).toBe(0);
});

it('draws nothing until the saved state is back, then its children, and stops listening', () => {
  const persistor = fakePersistor(false);
  render(
    <RestoredGate persistor={persistor}>
      <Text>screen</Text>
    </RestoredGate>,
  );
  expect(screen.queryByText('screen')).toBeNull();
  act(() => persistor.restore());
  expect(screen.getByText('screen')).toBeTruthy();
  expect(persistor.listenerCount()).toBe(0);
});
