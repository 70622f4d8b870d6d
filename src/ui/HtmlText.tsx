import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { decodeEntities, isBlock, parseHtml, type HtmlNode } from './htmlParser';

// Draws agreement text that arrives as HTML with plain Text and View, on every
// platform. Nothing in it runs or loads: scripts, styles, frames, pictures and media
// are dropped, links are only underlined text.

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
