import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HtmlText } from './HtmlText';
import { decodeEntities, parseHtml } from './htmlParser';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

it('draws headings, paragraphs and inline markup', async () => {
  await render(
    <HtmlText html="<h1>Agreement</h1><p>This is <strong>binding</strong>, <em>final</em> and <u>signed</u>.</p>" />,
  );
  expect(styleOf('Agreement')).toMatchObject({ fontWeight: 'bold', fontSize: 24 });
  expect(styleOf('binding')).toMatchObject({ fontWeight: 'bold' });
  expect(styleOf('final')).toMatchObject({ fontStyle: 'italic' });
  expect(styleOf('signed')).toMatchObject({ textDecorationLine: 'underline' });
  expect(screen.getByText(/^This is/)).toBeOnTheScreen();
});

it('numbers ordered lists and bullets the others', async () => {
  await render(<HtmlText html="<ol><li>First<li>Second</ol><ul><li>Point</li></ul>" />);
  expect(screen.getByText('1.')).toBeOnTheScreen();
  expect(screen.getByText('2.')).toBeOnTheScreen();
  expect(screen.getByText('Second')).toBeOnTheScreen();
  expect(screen.getByText('•')).toBeOnTheScreen();
});

it('draws a link as underlined text that does nothing', async () => {
  await render(
    <HtmlText html='<p>See <a href="https://example.com" onclick="x()">our site</a></p>' />,
  );
  const link = screen.getByText('our site');
  expect(StyleSheet.flatten(link.props.style)).toMatchObject({ textDecorationLine: 'underline' });
  expect(link.props.onPress).toBeUndefined();
});

it.each([
  ['<p>a</p><script>alert("x")</script><p>b</p>', 'alert'],
  ['<style>p { color: red }</style><p>a</p>', 'color'],
  ['<iframe src="https://example.com">fallback</iframe><p>a</p>', 'fallback'],
  ['<p>a<img src="https://example.com/t.png" alt="tracker"></p>', 'tracker'],
  ['<svg><text>vector</text></svg><p>a</p>', 'vector'],
  ['<!-- hidden --><p>a</p>', 'hidden'],
])('drops what could run or load: %s', async (html, hidden) => {
  await render(<HtmlText html={html} testID="html" />);
  expect(screen.queryByText(new RegExp(hidden))).toBeNull();
  expect(screen.getByText('a')).toBeOnTheScreen();
});

it('collapses white space and keeps line breaks', async () => {
  await render(<HtmlText html={'<p>  one\n   two <br/>  three </p>'} />);
  expect(screen.getByText('one two\nthree')).toBeOnTheScreen();
});

it('draws an empty block for no text', async () => {
  await render(<HtmlText html={undefined} testID="html" />);
  expect(screen.getByTestId('html').children).toHaveLength(0);
});

it.each([
  ['&amp;&lt;&gt;&quot;&#39;&#x41;', '&<>"\'A'],
  ['Zentavo&trade; &copy; 2024&nbsp;&mdash;', 'Zentavo™ © 2024\u00a0—'],
  ['&unknown; &#0; & alone', '&unknown; &#0; & alone'],
])('decodes %p', (text, decoded) => {
  expect(decodeEntities(text)).toBe(decoded);
});

it.each(['<p', '<p>unclosed <b>bold', '</div></p>text', '<a href="x>y">q</a>', '< 3 > 2', ''])(
  'never throws on %p',
  async (html) => {
    expect(() => parseHtml(html)).not.toThrow();
    await expect(render(<HtmlText html={html} />)).resolves.toBeDefined();
  },
);

it('keeps a bare "<" that starts no tag', async () => {
  await render(<HtmlText html="<p>1 < 2</p>" />);
  expect(screen.getByText('1 < 2')).toBeOnTheScreen();
});
