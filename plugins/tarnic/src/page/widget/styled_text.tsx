/*
 * Step text with simple tags in it becomes React spans here. The text is first parsed into a tree
 * of strings and tagged nodes, and a recursive walk then looks up each tag in the caller's map for
 * its style and tap handler. Tag names are lowercased while parsing, so the map's keys must be
 * lower case to match. Entities are decoded after the tags are split off, so `&lt;b&gt;` shows as
 * text and does not open a tag.
 */
import type { CSSProperties, ReactNode } from 'react';

/** What a tag of the step texts looks like, and what a tap on it does. */
export interface StyledTag {
  style: CSSProperties;
  /** Receives the tag's attributes. */
  onTap?: (attributes: Record<string, string>) => void;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(text: string): string {
  // One pass over the text: `&amp;lt;` becomes `&lt;` and is not decoded a second time.
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so a reference such as `&#1114112;` stays as
      // written.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attributesOf(source: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Names keep their case here, unlike tag names, and a repeated attribute keeps its last value.
  for (const m of source.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) out[m[1]] = decode(m[2] ?? m[3] ?? '');
  return out;
}

interface Node {
  tag: string | null;
  attributes: Record<string, string>;
  children: (Node | string)[];
}

/** Reads the marked-up text into a tree; tags are never HTML, and unknown tags keep only their text. */
export function parseStyledText(text: string): Node {
  const root: Node = { tag: null, attributes: {}, children: [] };
  const stack = [root];
  // A `<` that does not open a well-formed tag, as in `a < b`, is not matched and stays in the
  // text.
  const pattern = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    const top = stack[stack.length - 1];
    if (m.index > last) top.children.push(decode(text.slice(last, m.index)));
    last = m.index + m[0].length;
    const [, closing, tag, attrs, selfClosing] = m;
    if (closing) {
      const at = stack.map((n) => n.tag).lastIndexOf(tag.toLowerCase());
      // Closing cuts the stack at the nearest open tag of that name, so in `<a><b>x</a>y` the `b`
      // closes too and `y` lands in the root. The root at index 0 is never removed, and a closing
      // tag with no partner is ignored.
      if (at > 0) stack.length = at;
    } else if (!selfClosing) {
      const node: Node = { tag: tag.toLowerCase(), attributes: attributesOf(attrs), children: [] };
      top.children.push(node);
      stack.push(node);
    }
  }
  // Text after the last tag belongs to whatever is still open, so an unclosed tag reaches to the
  // end.
  if (last < text.length) stack[stack.length - 1].children.push(decode(text.slice(last)));
  return root;
}

function render(node: Node | string, tags: Record<string, StyledTag>, key: number): ReactNode {
  if (typeof node === 'string') return node;
  const children = node.children.map((c, i) => render(c, tags, i));
  const look = node.tag ? tags[node.tag] : undefined;
  if (!look) return <span key={key}>{children}</span>;
  return (
    <span
      key={key}
      data-tag={node.tag}
      style={{ ...look.style, cursor: look.onTap ? 'pointer' : undefined }}
      onClick={look.onTap ? () => look.onTap!(node.attributes) : undefined}
    >
      {children}
    </span>
  );
}

/** A text with the named tags drawn as their looks; line breaks are kept. */
export function StyledText({ text, tags, style }: { text: string; tags: Record<string, StyledTag>; style?: CSSProperties }) {
  return <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...style }}>{parseStyledText(text).children.map((c, i) => render(c, tags, i))}</div>;
}
