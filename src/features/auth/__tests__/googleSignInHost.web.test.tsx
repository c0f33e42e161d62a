/*
 * Checks that the web Google sign-in host fails quietly when its code cannot be loaded. The mocked
 * whenIdle rejects, the error boundary inside the host catches the failure, and the neighbouring
 * text must stay on screen while onChange is not called.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withFakeBrowserNetwork } from '../../../testing/fakeBrowserNetwork';

// The host's file is fetched once the screen has time to spare: here that fetch fails.
jest.mock('../../../core/utils/whenIdle', () => ({
  whenIdle: () => Promise.reject(new Error('Loading chunk GoogleSignInHostView failed (404)')),
}));

it('a Google sign-in file that cannot be fetched online leaves the screen drawn, without Google', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // React reports errors caught by a boundary through console.error, which would clutter the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onChange = jest.fn();
  await withFakeBrowserNetwork(true, async () => {
    // Required inside the callback so that the module is evaluated with the fake network already
    // in place.
    const { GoogleSignInHost } = jest.requireActual<typeof import('../googleSignInHost.web')>('../googleSignInHost.web');
    render(
      <>
        <Text>Continue with Email</Text>
        <GoogleSignInHost onChange={onChange} />
      </>,
    );
    // A zero timeout lets the rejected promise reach the boundary before the checks run.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Continue with Email')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalledWith(
      'Google sign-in could not be loaded',
      expect.objectContaining({ message: 'Loading chunk GoogleSignInHostView failed (404)' }),
    );
  });
});
