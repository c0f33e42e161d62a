/*
 * Checks that `nextPageParam` reads the next page number from a paged answer, such as 3 after page
 * 2, and gives undefined when no further page is named.
 */
import { nextPageParam } from '../paging';

describe('the next-page rule', () => {
  it.each([
    ['a further page', { links: { next: '/recordings?page=3' }, meta: { current_page: 2 } }, 3],
    ['links.next null', { links: { next: null }, meta: { current_page: 2 } }, undefined],
    ['links.next empty', { links: { next: '' }, meta: { current_page: 2 } }, undefined],
    ['no links', { meta: { current_page: 1 } }, undefined],
    ['a bare list', [{ id: 1 }, { id: 2 }], undefined],
    ['nothing at all', undefined, undefined],
  ])('%s', (_name, body, next) => {
    expect(nextPageParam(body)).toBe(next);
  });
});
