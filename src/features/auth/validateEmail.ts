// Local part of printable specials, one domain label, then any number of dotted labels.
// No trimming: a stray space must fail rather than be silently accepted.
const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
