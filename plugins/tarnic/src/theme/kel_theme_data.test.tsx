/*
 * Checks the theme values as plain objects, then how KelTheme hands them to components, and
 * finally the conversion of colours to CSS. The theme tests start from default data and compare it
 * with copied or merged versions. The component tests count renders to show when a change of data
 * reaches its readers.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { KelButtonTheme } from './kel_button_theme';
import { KelDecoration } from './kel_decoration';
import { KelTextTheme } from './kel_text_theme';
import { KelTheme } from './kel_theme';
import { KelThemeData } from './kel_theme_data';
import { BorderRadius } from './painting';
import { TextStyle } from './text_style';
import { cssColor } from './color';

/**
 * Changes only the width. The copy keeps its complete decoration, border included, which matters
 * for the border widths checked below.
 */
const widthInfinity = (t: KelButtonTheme) => t.copyWith({ width: Infinity });

describe('KelThemeData', () => {
  it('two default themes are equal and hash alike', () => {
    const a = new KelThemeData();
    const b = new KelThemeData();
    // Makes sure the two themes are separate objects, so that the equality below cannot come from
    // identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('fills the text colours: lead and muted slate grey, the rest near black; a given colour stays', () => {
    const t = new KelThemeData();
    const colours = Object.entries(t.textTheme.styles).map(([n, s]) => [n, s.color]);
    expect(Object.fromEntries(colours)).toEqual({
      h1Large: 0xff020817, h1: 0xff020817, h2: 0xff020817, h3: 0xff020817, h4: 0xff020817, p: 0xff020817, blockquote: 0xff020817,
      table: 0xff020817, list: 0xff020817, lead: 0xff64748b, large: 0xff020817, small: 0xff020817, muted: 0xff64748b,
    });
    const red = new KelThemeData({ textTheme: new KelTextTheme({ h2: new TextStyle({ color: 0xffff0000 }) }) });
    expect(red.textTheme.h2.color).toBe(0xffff0000);
    // The given h2 has only a colour, so its size of 30 must come from the default style it is
    // merged onto.
    expect(red.textTheme.h2.fontSize).toBe(30);
  });

  it('copyWith of the five button themes at width infinity: outline borders double, the others stay 0, link unchanged', () => {
    const t = new KelThemeData();
    // copyWith passes finished themes to the constructor, which merges them onto new defaults.
    // Borders present on both sides are combined, so the outline's 1 and 1 become 2, while 0 and 0
    // stay 0.
    const c = t.copyWith({
      primaryButtonTheme: widthInfinity(t.primaryButtonTheme),
      secondaryButtonTheme: widthInfinity(t.secondaryButtonTheme),
      destructiveButtonTheme: widthInfinity(t.destructiveButtonTheme),
      outlineButtonTheme: widthInfinity(t.outlineButtonTheme),
      ghostButtonTheme: widthInfinity(t.ghostButtonTheme),
    });
    for (const k of ['primaryButtonTheme', 'secondaryButtonTheme', 'destructiveButtonTheme', 'outlineButtonTheme', 'ghostButtonTheme'] as const) {
      expect(c[k].width).toBe(Infinity);
      const widths = c[k].decoration!.border!.sides.map((s) => s.width);
      expect(widths).toEqual(k === 'outlineButtonTheme' ? [2, 2, 2, 2] : [0, 0, 0, 0]);
    }
    // The link theme has no decoration and hence no border to combine, so going through the
    // constructor again leaves it equal.
    expect(c.linkButtonTheme.equals(t.linkButtonTheme)).toBe(true);
    // The form decoration takes the same route: its focused border of 1 is merged with the default
    // 1.
    expect(c.decoration.secondaryFocusedBorder!.top.width).toBe(2);
    expect(c.equals(t)).toBe(false);
  });

  it('a decoration radius of its own replaces the 7.5 of the theme decoration', () => {
    const t = new KelThemeData();
    // The theme radius of 5 plus half of itself gives 7.5.
    expect(t.decoration.radius!.equals(BorderRadius.circular(7.5))).toBe(true);
    expect(t.decoration.mergeWith(new KelDecoration({ radius: BorderRadius.circular(100) })).radius!.equals(BorderRadius.circular(100))).toBe(true);
    // A decoration without a radius leaves the 7.5 in place.
    expect(t.decoration.mergeWith(new KelDecoration({ color: 0xff000000 })).radius!.equals(BorderRadius.circular(7.5))).toBe(true);
  });

  it('copyWith never clears a member', () => {
    const d = new KelDecoration({ color: 0xff112233 });
    expect(d.copyWith({}).color).toBe(0xff112233);
    expect(new KelButtonTheme({ width: 3 }).copyWith({ foregroundColor: 1 }).width).toBe(3);
  });
});

describe('KelTheme', () => {
  it('maybeOf without a theme above is null; of throws the named error', () => {
    // Starts as a string so that the null check fails if Probe never runs.
    let found: unknown = 'unset';
    function Probe() {
      found = KelTheme.maybeOf();
      return null;
    }
    render(<Probe />);
    expect(found).toBeNull();
    function Strict() {
      KelTheme.of('Strict');
      return null;
    }
    // React reports errors thrown while rendering to the console, so the expected one is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Strict />)).toThrow(/KelTheme\.of\(\) called with a context that does not contain a KelTheme\.[\s\S]*The context used was: Strict/);
  });

  it('new but equal data does not render its readers again', () => {
    let renders = 0;
    function Reader() {
      KelTheme.of();
      renders++;
      return null;
    }
    const Stable = () => {
      // The ref returns the very same element on each render, so React skips Reader when its
      // parent renders again. Only a change of the context value can then raise the count.
      const child = useRef(<Reader />).current;
      return child;
    };
    const { rerender } = render(<KelTheme data={new KelThemeData()}><Stable /></KelTheme>);
    rerender(<KelTheme data={new KelThemeData()}><Stable /></KelTheme>);
    // The second theme is a new object but equal by value, so KelTheme keeps the object it already
    // carries.
    expect(renders).toBe(1);
    // A fill colour of 1 differs from the default decoration, which has none, so the readers must
    // render once more.
    rerender(<KelTheme data={new KelThemeData({ decoration: new KelDecoration({ color: 1 }) })}><Stable /></KelTheme>);
    expect(renders).toBe(2);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff0f172a, 'rgb(15, 23, 42)'],
    [0xe60f172a, 'rgba(15, 23, 42, 0.902)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s', (argb, css) => expect(cssColor(argb)).toBe(css));
});
