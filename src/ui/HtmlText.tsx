// Draws an HTML fragment as native text views: block elements become views, inline ones nested
// texts. Nothing is ever handed to a browser as markup.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fonts } from '../core/theme/fonts';
import { parseHtml, type HtmlNode } from './parseHtml';

/**
 * Names missing here are drawn inline. That includes td and th, so the cells of one table row flow
 * together into a single text.
 */
const BLOCK_ELEMENTS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'blockquote', 'pre',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'hr', 'table', 'thead', 'tbody', 'tr', 'figure',
]);

const isBlock = (node: HtmlNode) => node.type === 'element' && BLOCK_ELEMENTS.has(node.name);

/**
 * An element without an entry, such as span, gets no style of its own and inherits from the text
 * around it.
 */
const INLINE_STYLES: Record<string, TextStyle> = {
  b: { fontFamily: fonts.primaryBold },
  strong: { fontFamily: fonts.primaryBold },
  i: { fontFamily: fonts.primaryItalic },
  em: { fontFamily: fonts.primaryItalic },
  u: { textDecorationLine: 'underline' },
  a: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  mark: { backgroundColor: '#fff3a3' },
};

const HEADING_SIZES: Record<string, number> = { h1: 22, h2: 20, h3: 18, h4: 16, h5: 15, h6: 14 };

/**
 * Runs as a map callback, so the key is the node's index among its siblings. Everything below an
 * inline element stays inline: a p inside a b becomes nested text, not a view. Text nodes come
 * back as bare strings, which React Native accepts only inside a Text, so callers must supply one.
 */
function inline(node: HtmlNode, key: number): ReactNode {
  if (node.type === 'text') return node.text;
  if (node.name === 'br') return '\n';
  return (
    <Text key={key} style={INLINE_STYLES[node.name]}>
      {node.children.map(inline)}
    </Text>
  );
}

function blockStyle(name: string): StyleProp<TextStyle> {
  const size = HEADING_SIZES[name];
  // The line height follows the size, replacing the fixed base one: h1 gives 22 * 1.35 = 29.7,
  // rounded to 30.
  if (size) return { fontSize: size, lineHeight: Math.round(size * 1.35), fontFamily: fonts.primarySemibold };
  if (name === 'pre') return { fontFamily: 'monospace' };
  return undefined;
}

/** Lays out a list of nodes: each run of inline nodes becomes one text, each block element its own view. */
function blocks(nodes: HtmlNode[], textStyle: StyleProp<TextStyle>, listName?: string): ReactNode[] {
  // The length of this array serves as the key of the next entry, so keys stay unique within one
  // call.
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  let itemNumber = 0;
  const flush = () => {
    // Whitespace between block tags would otherwise add blank lines, so a run of only blank text
    // is dropped. Any element in the run, even a lone br, keeps it.
    if (run.some((node) => node.type !== 'text' || node.text.trim() !== '')) {
      out.push(
        <Text key={out.length} style={textStyle}>
          {run.map(inline)}
        </Text>,
      );
    }
    run = [];
  };
  for (const node of nodes) {
    // The second test adds nothing at run time; isBlock returns a plain boolean, so TypeScript
    // needs it to narrow the node to an element.
    if (!isBlock(node) || node.type !== 'element') {
      run.push(node);
      continue;
    }
    // Inline content gathered so far must go out before the block, or it would appear after it.
    flush();
    if (node.name === 'hr') {
      out.push(<View key={out.length} style={styles.rule} />);
      continue;
    }
    // Views do not pass text styles down, so the style is handed on through the recursion. Later
    // entries win: a heading's size overrides the caller's.
    const style = [textStyle, blockStyle(node.name)];
    if (node.name === 'li') {
      // Counts within this call only, so a nested list starts again at 1.
      itemNumber += 1;
      // Only direct children of an ol are numbered; an li inside a div within the ol gets a
      // bullet, since that call receives no list name.
      const marker = listName === 'ol' ? `${itemNumber}.` : '•';
      out.push(
        <View key={out.length} style={styles.item}>
          <Text style={style}>{marker} </Text>
          <View style={styles.itemBody}>{blocks(node.children, style)}</View>
        </View>,
      );
      continue;
    }
    const nested = node.name === 'ul' || node.name === 'ol' ? node.name : undefined;
    out.push(
      <View key={out.length} style={[styles.block, nested && styles.list, node.name === 'blockquote' && styles.quote]}>
        {blocks(node.children, style, nested)}
      </View>,
    );
  }
  // Inline nodes after the last block are still waiting in the run.
  flush();
  return out;
}

type Props = {
  html: string;
  /** The width the fragment is laid out in. */
  contentWidth?: number;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The caller's text style follows the base one and so overrides it, and likewise style can
 * override the width set from contentWidth.
 */
export function HtmlText({ html, contentWidth, textStyle, style, testID }: Props) {
  return (
    <View testID={testID} style={[contentWidth !== undefined && { width: contentWidth }, style]}>
      {blocks(parseHtml(html), [styles.text, textStyle])}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.primary, fontSize: 15, lineHeight: 22, color: '#0D0D0D' },
  block: { marginBottom: 6 },
  list: { paddingLeft: 4 },
  item: { flexDirection: 'row', marginBottom: 2 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 2, borderLeftColor: '#d0d0d0', paddingLeft: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#d0d0d0', marginVertical: 6 },
});
