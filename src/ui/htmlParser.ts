// Reads agreement text that arrives as HTML into a tree of the elements and texts the
// HtmlText component draws; whatever cannot be shown is dropped here.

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

export function isBlock(node: HtmlNode): boolean {
  return node.kind === 'element' && blockTags.has(node.tag);
}
