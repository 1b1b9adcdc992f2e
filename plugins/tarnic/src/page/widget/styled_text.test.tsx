/*
 * StyledText is rendered with a fixed set of tags, and the resulting page is compared with the
 * expected text and styled spans. Tags outside the set must lose their markup but keep their text,
 * and entities must come out as plain characters.
 */
import { fireEvent, render } from '@testing-library/react';
import { StyledText, type StyledTag } from './styled_text';

const onLink = vi.fn();
/**
 * Only these four names are styled in the tests; link also has a tap handler, which passes its
 * href attribute to the mock.
 */
const tags: Record<string, StyledTag> = {
  bold: { style: { fontWeight: 800 } },
  red: { style: { color: 'red' } },
  blue: { style: { color: 'blue' } },
  link: { style: { textDecoration: 'underline' }, onTap: (attributes) => onLink(attributes.href) },
};

/** The shown text, and each named tag's text in order. */
function shown(text: string) {
  const { container } = render(<StyledText text={text} tags={tags} />);
  // Elements come in document order, so an outer tag is listed before the one inside it, and its
  // text includes the inner text: red:注意三天内 precedes bold:三天.
  const styled = [...container.querySelectorAll('[data-tag]')].map((el) => `${el.getAttribute('data-tag')}:${el.textContent}`);
  return { container, text: container.textContent, styled };
}

describe('StyledText', () => {
  // Each row gives the raw input, the full visible text and the spans that carry a data-tag. An
  // empty styled list means that no tag of the input was applied.
  it.each([
    { what: 'the named tags', input: '先<bold>复制</bold>，再<red>搜索</red>和<blue>下载</blue>', text: '先复制，再搜索和下载', styled: ['bold:复制', 'red:搜索', 'blue:下载'] },
    { what: 'nested tags', input: '<red>注意<bold>三天</bold>内</red>', text: '注意三天内', styled: ['red:注意三天内', 'bold:三天'] },
    { what: 'unknown tags, which keep their text', input: '<p>打开 <b>晴空天气</b> 浏览</p>', text: '打开 晴空天气 浏览', styled: [] },
    { what: 'a tag left open, which runs to the end', input: '<bold>一直', text: '一直', styled: ['bold:一直'] },
    { what: 'a stray closing tag, which is dropped', input: '前</red>后', text: '前后', styled: [] },
    { what: 'entities, decoded as text and never read as tags', input: '&lt;bold&gt;不加粗&lt;/bold&gt; &amp; &#x4e2d;', text: '<bold>不加粗</bold> & 中', styled: [] },
    { what: 'a "<" that starts no tag', input: '1 < 2 且 <img src=x onerror=alert(1)>', text: '1 < 2 且 <img src=x onerror=alert(1)>', styled: [] },
  ])('shows $what', ({ input, text, styled }) => {
    const out = shown(input);
    expect(out.text).toBe(text);
    expect(out.styled).toEqual(styled);
  });

  it('never turns the server text into markup of the page', () => {
    const { container } = shown('<script>alert(1)</script><img src="x" onerror="alert(1)"/><a href="javascript:alert(1)">点我</a><iframe src="https://x.test"></iframe>');
    expect(container.querySelectorAll('script, img, a, iframe')).toHaveLength(0);
    // Checks every rendered element for event handlers and address attributes, so markup under
    // another element name would be noticed too.
    expect([...container.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on') || a.name === 'href' || a.name === 'src'))).toBe(false);
    // The script's content remains as ordinary text, which is why alert(1) is part of the expected
    // string.
    expect(container.textContent).toBe('alert(1)点我');
  });

  it('hands a tapped link its decoded "href" and keeps line breaks', () => {
    const { container } = shown('第一行\n<link href="https://wall.test/a?x=1&amp;y=2">查看教程</link>');
    fireEvent.click(container.querySelector('[data-tag="link"]')!);
    // The &amp; in the attribute arrives as a plain &, so the handler gets a usable query string.
    expect(onLink).toHaveBeenCalledWith('https://wall.test/a?x=1&y=2');
    // The line break stays a character in the text, and pre-wrap is what makes the browser display
    // it as one.
    expect((container.firstElementChild as HTMLElement).style.whiteSpace).toBe('pre-wrap');
    expect(container.textContent).toBe('第一行\n查看教程');
  });
});
