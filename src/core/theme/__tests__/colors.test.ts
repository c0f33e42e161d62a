/*
 * Checks the exact text each opacity helper gives, with 0 and 1 among the inputs. The brown row
 * has no spaces after its commas, so a change of spacing alone in a prefix fails its row.
 */
import {
  blackWithOpacity,
  brownWithOpacity,
  darkWithOpacity,
  greenWithOpacity,
  grey2WithOpacity,
  greyWithOpacity,
  primaryWithOpacity,
  whiteWithOpacity,
} from '../colors';

it.each([
  [primaryWithOpacity, 0.1, 'rgba(39, 79, 71, 0.1)'],
  [darkWithOpacity, 0.5, 'rgba(34, 34, 34, 0.5)'],
  [blackWithOpacity, 1, 'rgba(0, 0, 0, 1)'],
  [whiteWithOpacity, 0, 'rgba(255, 255, 255, 0)'],
  [greyWithOpacity, 0.25, 'rgba(130, 130, 130, 0.25)'],
  [grey2WithOpacity, 0.05, 'rgba(13, 13, 13, 0.05)'],
  [greenWithOpacity, 0.3, 'rgba(88, 169, 66, 0.3)'],
  [brownWithOpacity, 0.2, 'rgba(214,162,67,0.2)'],
])('%p(%p) gives %s', (withOpacity, opacity, expected) => {
  expect(withOpacity(opacity)).toBe(expected);
});
