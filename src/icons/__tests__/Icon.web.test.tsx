import { render, screen } from '@testing-library/react-native';

import { Icon } from '../Icon.web';
import { home } from '../home';

describe('Icon in a browser', () => {
  it.each([
    { props: {}, width: 20, height: 26 },
    { props: { width: 40 }, width: 40, height: 26 },
    { props: { width: 10, height: 12 }, width: 10, height: 12 },
  ])('draws the markup itself as an image at $width by $height', ({ props, width, height }) => {
    render(<Icon svg={home.share} {...props} />);
    const image = screen.UNSAFE_getByType('img' as never);
    const source = String(image.props.src);
    expect(decodeURIComponent(source.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))).toBe(home.share);
    expect(image.parent?.props.style).toEqual(expect.arrayContaining([{ width, height }]));
  });
});
