/*
 * Fires the image's error event by hand and checks that the picture goes away while the text `our
 * backstory` can still be found as one piece.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { IntroPanel } from '../IntroPanel';

describe('intro panel', () => {
  it('drops the backstory picture when it cannot be loaded, leaving the sentence whole', () => {
    render(<IntroPanel />);
    const picture = screen.UNSAFE_getByType(Image);
    fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('our backstory')).toBeTruthy();
  });
});
