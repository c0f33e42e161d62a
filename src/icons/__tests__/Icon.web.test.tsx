/*
 * Renders the browser icon and reads back the markup given to its div, checking the sizing, the
 * untouched drawing and the escaping of a count.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon } from '../Icon.web';
import { home } from '../home';
import { withStreakCount } from '../markers';

/**
 * The cast is needed because the query's types expect a component, not a tag name.
 */
const drawnMarkup = () => String(screen.UNSAFE_getByType('div' as never).props.dangerouslySetInnerHTML.__html);

describe('Icon in a browser', () => {
  it.each([
    { props: {}, width: 20, height: 26 },
    { props: { width: 40 }, width: 40, height: 26 },
    { props: { width: 10, height: 12 }, width: 10, height: 12 },
  ])('puts the markup into the page in a $width by $height box it fills', ({ props, width, height }) => {
    render(<Icon svg={home.share} {...props} />);
    const root = /<svg\b[^>]*>/.exec(drawnMarkup())?.[0] ?? '';
    expect(root).toContain('width="100%"');
    expect(root).toContain('height="100%"');
    expect(root).toContain('viewBox=');
    // With the root tag cut from both sides, the drawing itself must match character for
    // character.
    expect(drawnMarkup().replace(root, '')).toBe(home.share.replace(/<svg\b[^>]*>/, ''));
    // The requested size belongs to the enclosing view; the div only fills it.
    expect(screen.UNSAFE_getByType('div' as never).parent?.props.style).toEqual(expect.arrayContaining([{ width, height }]));
  });

  it('keeps a count from the server as escaped text of the drawing', () => {
    render(<Icon svg={withStreakCount(home.streak, '<img src=x onerror=alert(1)>')} />);
    expect(drawnMarkup()).not.toContain('<img');
    expect(drawnMarkup()).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
