/*
 * Checks the plain text that "Copy" puts on the clipboard, for the creation card and for the
 * result view side by side. The two agree on text and lists and differ on emails, where the card
 * leaves a blank line and the result view writes "Body: ".
 */
import { creationCardCopyText, resultCopyText } from '../copyText';

const email = { subject: 'abc', body: 'def' };

describe('copy texts', () => {
  // Missing content must copy as an empty string, never as "undefined"; an email without a body
  // still keeps its separator.
  it.each([
    ['summary', 'A short text', 'A short text', 'A short text'],
    ['tweet', 'Hello #world', 'Hello #world', 'Hello #world'],
    ['custom', 'Mine', 'Mine', 'Mine'],
    ['points', ['a', 'b'], 'a\nb', 'a\nb'],
    ['todo', ['one', 'two', 'three'], 'one\ntwo\nthree', 'one\ntwo\nthree'],
    ['blog', ['First paragraph.', 'Second.'], 'First paragraph.\nSecond.', 'First paragraph.\nSecond.'],
    ['email', email, 'Subject: abc\n\ndef', 'Subject: abc\nBody: def'],
    ['summary', undefined, '', ''],
    ['points', undefined, '', ''],
    ['email', undefined, '', ''],
    ['email', null, '', ''],
    ['email', { subject: 'only a subject' }, 'Subject: only a subject\n\n', 'Subject: only a subject\nBody: '],
  ])('%s %j: card copies %j, result view copies %j', (type, content, card, result) => {
    expect(creationCardCopyText(type, content)).toBe(card);
    expect(resultCopyText(type, content)).toBe(result);
  });

  it('copies a kind it does not know as an email on the card, and by shape in the result view', () => {
    expect(creationCardCopyText('poem', email)).toBe('Subject: abc\n\ndef');
    expect(resultCopyText('poem', ['x', 'y'])).toBe('x\ny');
    expect(resultCopyText('poem', 'plain')).toBe('plain');
  });

  // A list under "summary" shows that shape wins over kind here.
  it('joins any list in the result view, whatever the kind says', () => {
    expect(resultCopyText('summary', ['a', 'b'])).toBe('a\nb');
  });
});
