/** A colour as the kit writes it: 0xAARRGGBB. */
export type Color = number;

/** The one place where the kit's ARGB colours become CSS (RGBA). */
export function cssColor(argb: Color): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The colour with its alpha replaced (0 to 1), rounded as the toolkit rounds it. */
export function withOpacity(argb: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function alphaOf(argb: Color): number {
  return (argb >>> 24) & 0xff;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  blue: 0xff2196f3,
  red: 0xfff44336,
  grey: 0xff9e9e9e,
} as const;
