import { useEffect, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

/** Focus state of one component; owned by whoever made it. */
export class FocusNode {
  hasFocus = false;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal set by the focus holder */
  setFocus(value: boolean): void {
    if (value === this.hasFocus) return;
    this.hasFocus = value;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface KelFocusableProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  child: ReactNode;
  focusNode: FocusNode;
  canRequestFocus: boolean;
  builder: (focused: boolean, child: ReactNode) => ReactNode;
  style?: CSSProperties;
}

/** Binds a focus node to a box and shows `builder(focused, child)`; the child is passed through as it is. */
export function KelFocusable({ child, focusNode, canRequestFocus, builder, style, ...rest }: KelFocusableProps) {
  const [isFocused, setFocused] = useState(() => focusNode.hasFocus);
  useEffect(() => focusNode.addListener(() => setFocused(focusNode.hasFocus)), [focusNode]);
  return (
    <div
      {...rest}
      tabIndex={canRequestFocus ? 0 : -1}
      onFocus={() => focusNode.setFocus(true)}
      onBlur={() => focusNode.setFocus(false)}
      style={{ display: 'inline-flex', flexDirection: 'column', outline: 'none', verticalAlign: 'middle', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {builder(isFocused, child)}
    </div>
  );
}
