import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

// Draws agreement text that arrives as HTML with plain Text and View, on every
// platform. Nothing in it runs or loads: scripts, styles, frames, pictures and media
// are dropped, links are only underlined text.

export type HtmlNode =
  { kind: 'text'; text: string } | { kind: 'element'; tag: string; children: HtmlNode[] };

// Their content is raw text up to the closing tag and never shown.
const rawDropped = new Set(['script', 'style', 'iframe', 'noscript', 'textarea', 'title', 'xmp']);
// Dropped with everything inside them.
const dropped = new Set([
  'head',
  'template',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'picture',
  'select',
  'frameset',
  'frame',
  'img',
  'source',
  'track',
  'link',
  'meta',
  'base',
  'input',
]);
const voidTags = new Set([
  'br',
  'hr',
  'img',
  'meta',
  'link',
  'input',
  'source',
  'track',
  'area',
  'base',
  'col',
  'embed',
  'param',
  'wbr',
  'frame',
]);
const blockTags = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'address',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'pre',
  'hr',
  'dl',
  'dt',
  'dd',
  'body',
  'html',
]);
// A new one of these closes an open one of the same kind (<p>a<p>b, <li>a<li>b).
const selfClosingSiblings: Record<string, string[]> = {
  p: ['p'],
  li: ['li'],
  dt: ['dt', 'dd'],
  dd: ['dt', 'dd'],
  tr: ['tr'],
};

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  deg: '°',
  sect: '§',
  para: '¶',
  euro: '€',
  pound: '£',
  cent: '¢',
  yen: '¥',
  times: '×',
  divide: '÷',
  acute: '´',
  iexcl: '¡',
  iquest: '¿',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff) return whole;
      return String.fromCodePoint(code);
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/** Finds the end of a tag, allowing ">" inside quoted attribute values. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/** Parses the HTML into a tree of the elements and texts we draw. Never throws. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlNode & { kind: 'element' } = { kind: 'element', tag: '#root', children: [] };
  const open: (HtmlNode & { kind: 'element' })[] = [root];
  const top = () => open[open.length - 1];
  let dropDepth = 0;
  let i = 0;

  const addText = (raw: string) => {
    if (dropDepth > 0 || raw === '') return;
    top().children.push({ kind: 'text', text: raw });
  };

  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      addText(html.slice(i));
      break;
    }
    addText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    const next = html[lt + 1] ?? '';
    if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const closing = next === '/';
    const nameMatch = /^[a-z][a-z0-9]*/i.exec(html.slice(lt + (closing ? 2 : 1)));
    if (!nameMatch) {
      addText('<');
      i = lt + 1;
      continue;
    }
    const end = tagEnd(html, lt + 1);
    if (end < 0) break; // an unfinished tag: drop the rest
    const tag = nameMatch[0].toLowerCase();
    const selfClosed = html[end - 1] === '/';
    i = end + 1;

    if (closing) {
      if (dropped.has(tag)) {
        if (dropDepth > 0 && !voidTags.has(tag)) dropDepth -= 1;
        continue;
      }
      if (dropDepth > 0) continue;
      const at = open.map((n) => n.tag).lastIndexOf(tag);
      if (at > 0) open.length = at;
      continue;
    }

    if (rawDropped.has(tag)) {
      const close = html.toLowerCase().indexOf(`</${tag}`, i);
      if (close < 0) break;
      const closeEnd = html.indexOf('>', close);
      i = closeEnd < 0 ? html.length : closeEnd + 1;
      continue;
    }
    if (dropped.has(tag)) {
      if (!voidTags.has(tag) && !selfClosed) dropDepth += 1;
      continue;
    }
    if (dropDepth > 0) continue;

    const closes = selfClosingSiblings[tag];
    if (closes) {
      for (let k = open.length - 1; k > 0; k--) {
        const name = open[k].tag;
        if (closes.includes(name)) {
          open.length = k;
          break;
        }
        // A list item closes only items of its own list.
        if (name === 'ul' || name === 'ol' || name === 'table' || name === 'dl') break;
      }
    }
    const element: HtmlNode & { kind: 'element' } = { kind: 'element', tag, children: [] };
    top().children.push(element);
    if (!voidTags.has(tag) && !selfClosed) open.push(element);
  }
  return root.children;
}

function isBlock(node: HtmlNode): boolean {
  return node.kind === 'element' && blockTags.has(node.tag);
}

function containsBlock(node: HtmlNode): boolean {
  return node.kind === 'element' && node.children.some((c) => isBlock(c) || containsBlock(c));
}

const inlineStyles: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  a: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  th: { fontWeight: 'bold' },
};

const headingStyles: Record<string, TextStyle> = {
  h1: { fontSize: 24, fontWeight: 'bold' },
  h2: { fontSize: 20, fontWeight: 'bold' },
  h3: { fontSize: 18, fontWeight: 'bold' },
  h4: { fontSize: 16, fontWeight: 'bold' },
  h5: { fontSize: 14, fontWeight: 'bold' },
  h6: { fontSize: 13, fontWeight: 'bold' },
};

type Piece = { text: string; style: TextStyle[] } | { br: true };

/** Flattens inline content into styled pieces with HTML's whitespace collapsing. */
function inlinePieces(nodes: HtmlNode[], style: TextStyle[], out: Piece[]): Piece[] {
  for (const node of nodes) {
    if (node.kind === 'text') {
      out.push({ text: decodeEntities(node.text.replace(/[ \t\n\r\f]+/g, ' ')), style });
    } else if (node.tag === 'br') {
      out.push({ br: true });
    } else {
      const own = inlineStyles[node.tag];
      inlinePieces(node.children, own ? [...style, own] : style, out);
      if (node.tag === 'td' || node.tag === 'th') out.push({ text: ' ', style });
    }
  }
  return out;
}

function renderRun(
  nodes: HtmlNode[],
  style: TextStyle[],
  textStyle: StyleProp<TextStyle>,
  key: string,
) {
  const pieces = inlinePieces(nodes, style, []);
  // Collapse spaces across pieces, and drop them at the start and end of lines.
  let atLineStart = true;
  const shown: { text: string; style: TextStyle[] }[] = [];
  for (const piece of pieces) {
    if ('br' in piece) {
      const last = shown[shown.length - 1];
      if (last) last.text = last.text.replace(/ $/, '');
      shown.push({ text: '\n', style: [] });
      atLineStart = true;
      continue;
    }
    let text = piece.text;
    if (atLineStart) text = text.replace(/^ /, '');
    if (text === '') continue;
    shown.push({ text, style: piece.style });
    atLineStart = text.endsWith(' ') || text.endsWith('\n');
  }
  const last = shown[shown.length - 1];
  if (last) last.text = last.text.replace(/ $/, '');
  if (shown.every((s) => s.text === '' || s.text === '\n')) return null;
  return (
    <Text key={key} style={textStyle}>
      {shown.map((s, n) =>
        s.style.length === 0 ? (
          <Fragment key={n}>{s.text}</Fragment>
        ) : (
          <Text key={n} style={s.style}>
            {s.text}
          </Text>
        ),
      )}
    </Text>
  );
}

function renderBlocks(
  nodes: HtmlNode[],
  style: TextStyle[],
  textStyle: StyleProp<TextStyle>,
  keyPrefix: string,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const drawn = renderRun(run, style, textStyle, `${keyPrefix}r${out.length}`);
    if (drawn) out.push(drawn);
    run = [];
  };
  nodes.forEach((node, n) => {
    const key = `${keyPrefix}${n}.`;
    if (node.kind === 'element' && !isBlock(node) && containsBlock(node)) {
      // Inline markup around blocks (<b><p>..</p></b>): pass its look down.
      flush();
      const own = inlineStyles[node.tag];
      out.push(...renderBlocks(node.children, own ? [...style, own] : style, textStyle, key));
      return;
    }
    if (!isBlock(node) || node.kind !== 'element') {
      run.push(node);
      return;
    }
    flush();
    out.push(renderBlock(node, style, textStyle, key));
  });
  flush();
  return out;
}

function renderBlock(
  node: HtmlNode & { kind: 'element' },
  style: TextStyle[],
  textStyle: StyleProp<TextStyle>,
  key: string,
): ReactNode {
  const { tag } = node;
  if (tag === 'hr') return <View key={key} style={htmlStyles.rule} />;
  const heading = headingStyles[tag];
  if (heading) {
    return (
      <View key={key} style={htmlStyles.heading}>
        {renderBlocks(node.children, [...style, heading], textStyle, key)}
      </View>
    );
  }
  if (tag === 'ul' || tag === 'ol') {
    let number = 0;
    return (
      <View key={key} style={htmlStyles.list}>
        {node.children.map((item, n) => {
          if (item.kind === 'text') {
            return item.text.trim() === ''
              ? null
              : renderRun([item], style, textStyle, `${key}${n}`);
          }
          if (item.tag !== 'li') return renderBlocks([item], style, textStyle, `${key}${n}.`);
          number += 1;
          return (
            <View key={`${key}${n}`} style={htmlStyles.listItem}>
              <Text style={[textStyle, htmlStyles.marker]}>
                {tag === 'ol' ? `${number}.` : '•'}
              </Text>
              <View style={htmlStyles.listBody}>
                {renderBlocks(item.children, style, textStyle, `${key}${n}.`)}
              </View>
            </View>
          );
        })}
      </View>
    );
  }
  const spaced = tag === 'p' || tag === 'blockquote' || tag === 'pre' || tag === 'table';
  const own = inlineStyles[tag];
  return (
    <View
      key={key}
      style={[spaced && htmlStyles.paragraph, tag === 'blockquote' && htmlStyles.quote]}
    >
      {renderBlocks(node.children, own ? [...style, own] : style, textStyle, key)}
    </View>
  );
}

export interface HtmlTextProps {
  html: string | null | undefined;
  /** The look of the body text; markup adds to it. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function HtmlText({ html, textStyle, testID }: HtmlTextProps) {
  const tree = useMemo(() => parseHtml(html ?? ''), [html]);
  return <View testID={testID}>{renderBlocks(tree, [], [htmlStyles.body, textStyle], 'h')}</View>;
}

const htmlStyles = StyleSheet.create({
  body: { fontSize: 14, color: '#000' },
  paragraph: { marginBottom: 10 },
  heading: { marginTop: 8, marginBottom: 6 },
  list: { marginBottom: 10 },
  listItem: { flexDirection: 'row', marginBottom: 4 },
  marker: { width: 22 },
  listBody: { flex: 1 },
  quote: { paddingLeft: 12, borderLeftWidth: 2, borderLeftColor: '#ccc' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#999', marginVertical: 8 },
});
