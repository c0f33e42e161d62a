/*
 * Checks the size and markup handed to the SVG renderer, including that overriding the width alone
 * leaves the height at 26 instead of scaling it.
 */
import { render } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { Icon } from '../Icon';
import { home } from '../home';

// Only SvgXml is replaced, so its props can be read from the mock's last call.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  return { ...actual, SvgXml: jest.fn(() => null) };
});

describe('Icon', () => {
  it.each([
    { props: {}, width: 20, height: 26 },
    { props: { width: 40 }, width: 40, height: 26 },
    { props: { width: 10, height: 12 }, width: 10, height: 12 },
  ])('draws the markup at $width by $height', ({ props, width, height }) => {
    render(<Icon svg={home.share} {...props} />);
    expect(jest.mocked(SvgXml).mock.lastCall?.[0]).toMatchObject({ xml: home.share, width, height });
  });
});
