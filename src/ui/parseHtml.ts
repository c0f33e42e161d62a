// A small, forgiving parser for the HTML fragments that server texts may hold. It builds a tree of
// element names and text only: attributes, scripts and styles are dropped, so nothing in a text can
// reach a page as markup or run.

export type HtmlNode = { type: 'text'; text: string } | { type: 'element'; name: string; children: HtmlNode[] };

const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'input', 'meta', 'link', 'wbr', 'source', 'area', 'col', 'embed']);
const DROPPED_ELEMENTS = new Set(['script', 'style', 'template', 'iframe', 'object', 'noscript', 'head', 'title']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
};

/** Replaces character references; an unknown or invalid one stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** True when a text holds a tag: a "<", at least one character other than ">", then a ">". */
export function containsTag(text: string): boolean {
  return /<[^>]+>/.test(text);
}

const TAG = /<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9-]*)[^>]*?(\/?)\s*>|<!--[\s\S]*?-->|<![^>]*>/g;

export function parseHtml(source: string): HtmlNode[] {
  const root: HtmlNode & { type: 'element' } = { type: 'element', name: '#root', children: [] };
  const open: (HtmlNode & { type: 'element' })[] = [root];
  let dropping: string | null = null;
  let last = 0;

  const pushText = (raw: string) => {
    if (dropping || raw === '') return;
    open[open.length - 1].children.push({ type: 'text', text: decodeEntities(raw) });
  };

  for (const match of source.matchAll(TAG)) {
    pushText(source.slice(last, match.index));
    last = (match.index ?? 0) + match[0].length;
    const [, closing, rawName, selfClosing] = match;
    if (!rawName) continue;
    const name = rawName.toLowerCase();
    if (dropping) {
      if (closing && name === dropping) dropping = null;
      continue;
    }
    if (closing) {
      const at = open.map((element) => element.name).lastIndexOf(name);
      if (at > 0) open.length = at;
      continue;
    }
    if (DROPPED_ELEMENTS.has(name)) {
      if (!selfClosing) dropping = name;
      continue;
    }
    const element: HtmlNode & { type: 'element' } = { type: 'element', name, children: [] };
    open[open.length - 1].children.push(element);
    if (!selfClosing && !VOID_ELEMENTS.has(name)) open.push(element);
  }
  pushText(source.slice(last));
  return root.children;
}
