/*
 * Checks how a lazily fetched view behaves before, during and after its fetch. Each test hands
 * lazyView a loader it controls, draws the result and then lets pending promises settle inside
 * act. Counting the loader's calls shows when a fetch is reused and when it is repeated.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary as Boundary } from '../../testing/ErrorBoundary';
import { withFakeBrowserNetwork } from '../../testing/fakeBrowserNetwork';
import { lazyView } from '../lazyView';


/**
 * Stands for the fetched view; the name in its text proves that props get through.
 */
function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/**
 * A promise settled from outside, so a test can look at the screen while the fetch is still
 * pending.
 */
function deferred<T>() {
  // The assertion marks are sound because the promise constructor runs its callback at once,
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

it('draws nothing until the code has arrived, then the view with its props; fetched once for every later draw', async () => {
  const fetched = deferred<typeof Greeting>();
  const load = jest.fn(() => fetched.promise);
  const LazyGreeting = lazyView(load);
  const first = render(<LazyGreeting name="Ada" />);
  expect(screen.queryByText(/hello/)).toBeNull();
  // The async act waits for the resolved promise and the render it causes.
  await act(async () => fetched.resolve(Greeting));
  expect(screen.getByText('hello Ada')).toBeTruthy();
  first.unmount();

  // Drawn again after arriving: at once, without a blank frame or a second fetch.
  render(<LazyGreeting name="Grace" />);
  // Checked straight after render with no waiting, so a blank first frame would fail here.
  expect(screen.getByText('hello Grace')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('starts the fetch early through preload, so the first draw shows the view at once', async () => {
  const LazyGreeting = lazyView(() => Promise.resolve(Greeting));
  // Once preload has been awaited the code is there, so the draw below needs no act.
  await LazyGreeting.preload();
  render(<LazyGreeting name="Ada" />);
  expect(screen.getByText('hello Ada')).toBeTruthy();
});

it('throws a failed fetch to the error boundary, and fetches again on the next draw', async () => {
  // React logs errors that reach a boundary; silencing the console keeps the expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The first call fails and later ones succeed, so the second draw can work only if the failure
  // was not kept.
  const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Greeting);
  const LazyGreeting = lazyView(load);
  const first = render(
    <Boundary>
      <LazyGreeting name="Ada" />
    </Boundary>,
  );
  // Nothing to do but let the rejected promise settle and the boundary draw.
  await act(async () => undefined);
  expect(screen.getByText('boundary: chunk failed')).toBeTruthy();
  first.unmount();

  render(<LazyGreeting name="Ada" />);
  await act(async () => undefined);
  expect(screen.getByText('hello Ada')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('waits out a fetch that failed offline, showing nothing, and fetches again once the browser is back online', async () => {
  // The network starts offline, which is what sets this failure apart from the one in the test
  // before.
  await withFakeBrowserNetwork(false, async (network) => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const LazyGreeting = lazyView(load);
    render(
      <Boundary>
        <LazyGreeting name="Ada" />
      </Boundary>,
    );
    await act(async () => undefined);
    // Neither the error nor the view may show: an offline failure is held back, not thrown.
    expect(screen.queryByText(/boundary/)).toBeNull();
    expect(screen.queryByText(/hello/)).toBeNull();

    // The same mounted view recovers; unlike in the test before, it is not drawn anew.
    await act(async () => network.goOnline());
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Nothing may be left waiting for the network after the recovery.
    expect(network.waiting()).toBe(false);
  });
});
