/*
 * Pins down how markup becomes a tree of text and element nodes, what counts as a tag, and how
 * character references are decoded. The cases are tables of source and expected result, with much
 * of the weight on malformed input, which gives a result and not an error.
 */
import { containsTag, decodeEntities, parseHtml } from '../parseHtml';

/**
 * Builds the expected text node, to keep the table short.
 */
const text = (value: string) => ({ type: 'text', text: value });

describe('parseHtml', () => {
  // Names come out in lower case and attributes are dropped. An unclosed tag runs to the end of
  // its parent, so the second li nests inside the first, while a stray closing tag just splits the
  // text in two.
  it.each([
    ['plain words', [text('plain words')]],
    ['<p>One <b>two</b></p>', [{ type: 'element', name: 'p', children: [text('One '), { type: 'element', name: 'b', children: [text('two')] }] }]],
    ['a<br>b<br/>c', [text('a'), { type: 'element', name: 'br', children: [] }, text('b'), { type: 'element', name: 'br', children: [] }, text('c')]],
    ['<P CLASS="x" onclick="steal()">Hi</P>', [{ type: 'element', name: 'p', children: [text('Hi')] }]],
    ['<ul><li>a<li>b</ul>', [{ type: 'element', name: 'ul', children: [{ type: 'element', name: 'li', children: [text('a'), { type: 'element', name: 'li', children: [text('b')] }] }] }]],
    ['<b>unclosed', [{ type: 'element', name: 'b', children: [text('unclosed')] }]],
    ['stray</i> close', [text('stray'), text(' close')]],
    ['<script>alert(1)</script>kept', [text('kept')]],
    ['<style>p{}</style><!-- note -->x', [text('x')]],
    ['Tom &amp; Jerry &lt;3 &#39;ok&#x27; &bogus;', [text("Tom & Jerry <3 'ok' &bogus;")]],
  ])('%s', (source, tree) => {
    expect(parseHtml(source)).toEqual(tree);
  });
});

describe('containsTag', () => {
  // A '<' with something before a later '>' is enough, so '1 < 2 and 3 > 2' counts as a tag, while
  // '<>' and an unclosed '<b' do not.
  it.each([
    ['<b>', true],
    ['a <p> b', true],
    ['<>', false],
    ['1 < 2 and 3 > 2', true],
    ['less < than', false],
    ['greater > than', false],
    ['<b', false],
  ])('%j → %s', (value, expected) => {
    expect(containsTag(value)).toBe(expected);
  });
});

it('keeps an invalid character reference as written', () => {
  // Zero is refused, and so is 0x110000, one past the last Unicode code point, 0x10FFFF.
  expect(decodeEntities('&#0; &#x110000;')).toBe('&#0; &#x110000;');
});
