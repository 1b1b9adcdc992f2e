/*
 * Turns step text with simple named elements into React spans. parseMarkup cuts the source into
 * decoded runs, each with its own list of the elements open around it, and StyledText folds the
 * known elements of a run into one style and at most one tap handler. A name that TASK_TAGS lacks
 * adds no look, but its text is still shown.
 */
import type { CSSProperties, ReactNode } from 'react';
import { LauncherUtils } from '../../../utils/LauncherUtils';

/** A run of step text and the element names around it, innermost last. */
export interface MarkupRun {
  text: string;
  tags: { name: string; attrs: Record<string, string> }[];
}

/**
 * Group 1 is a closing name, 2 an opening name, 3 its quoted attributes and 4 the slash of a
 * self-closed element. Whatever fits neither form stays plain text.
 */
const TOKEN = /<\/([a-zA-Z][\w-]*)\s*>|<([a-zA-Z][\w-]*)((?:\s+[\w-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
const ATTR = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"', '&#39;': "'", '&nbsp;': '\u00a0' };
/**
 * One pass only, so an escaped ampersand followed by "lt;" comes out as the text "&lt;" and is not
 * decoded again.
 */
const decode = (text: string) => text.replace(/&(?:lt|gt|amp|quot|#39|nbsp);/g, (e) => ENTITIES[e]);

/** The server's step text: named elements with optional attributes around runs of text. */
export function parseMarkup(source: string): MarkupRun[] {
  const runs: MarkupRun[] = [];
  const open: MarkupRun['tags'] = [];
  let last = 0;
  const push = (text: string) => {
    // The list is copied because open goes on changing after the run is stored.
    if (text) runs.push({ text: decode(text), tags: [...open] });
  };
  for (const match of source.matchAll(TOKEN)) {
    push(source.slice(last, match.index));
    last = match.index + match[0].length;
    if (match[1]) {
      const at = open.map((t) => t.name).lastIndexOf(match[1]);
      // Closing an outer element also closes those opened inside it: with bold and red open,
      // closing bold drops both. A closing name that is not open is ignored.
      if (at >= 0) open.splice(at);
    } else if (!match[4]) {
      const attrs: Record<string, string> = {};
      for (const a of (match[3] ?? '').matchAll(ATTR)) attrs[a[1]] = a[2] ?? a[3] ?? '';
      open.push({ name: match[2], attrs });
    } else if (match[2] === 'br') {
      push('\n');
    }
  }
  push(source.slice(last));
  return runs;
}

/** The tags the step texts use: how each looks and what a tap on it does. */
export const TASK_TAGS: Record<string, { style: CSSProperties; onTap?: (attrs: Record<string, string>) => void }> = {
  bold: { style: { fontWeight: 700 } },
  red: { style: { color: '#FF3B30', fontWeight: 700 } },
  blue: { style: { color: '#0778FB', fontWeight: 700 } },
  link: {
    style: { color: '#0778FB', textDecoration: 'underline', cursor: 'pointer' },
    onTap: (attrs) => {
      if (attrs.href) LauncherUtils.launchUrl(attrs.href);
    },
  },
};

export function StyledText({ text, style }: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <span style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...style }}>
      {parseMarkup(text).map((run, index) => {
        let runStyle: CSSProperties = {};
        let onTap: (() => void) | undefined;
        for (const tag of run.tags) {
          const known = TASK_TAGS[tag.name];
          if (!known) continue;
          // Later tags are inner ones, so red inside blue shows red, and the innermost tappable
          // tag takes the tap.
          runStyle = { ...runStyle, ...known.style };
          if (known.onTap) onTap = () => known.onTap!(tag.attrs);
        }
        return (
          <span key={index} style={runStyle} onClick={onTap} role={onTap ? 'link' : undefined}>
            {run.text}
          </span>
        );
      })}
    </span>
  );
}
