const maxTitleLength = 80;

/** The question's first words, cut at a word boundary. */
export function titleOf(question: string): string {
  const text = question.replace(/\s+/g, ' ').trim();
  if (text.length <= maxTitleLength) return text;
  const cut = text.slice(0, maxTitleLength - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > 20 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
