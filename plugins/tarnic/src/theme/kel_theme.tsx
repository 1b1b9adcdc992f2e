import { createContext, useContext, useRef, type ReactNode } from 'react';
import { KelThemeData } from './kel_theme_data';

interface Carried {
  theme: { data: KelThemeData };
}

/** The inherited carrier through which descendants find the kit theme. */
const KelInheritedThemeContext = createContext<Carried | null>(null);

const missing = (description: string) =>
  '        KelTheme.of() called with a context that does not contain a KelTheme.\n\n' +
  '        No KelTheme ancestor could be found starting from the context that was passed to KelTheme.of(). \n' +
  '        The context used was: ' +
  description;

/**
 * Hands one `KelThemeData` to everything below it. New data equal by value to the last keeps the
 * carried object, so readers are not rendered again.
 */
export function KelTheme({ data, children }: { data: KelThemeData; children?: ReactNode }) {
  const carried = useRef<Carried | null>(null);
  if (!carried.current || KelInheritedTheme.updateShouldNotify(carried.current.theme.data, data)) carried.current = { theme: { data } };
  return <KelInheritedThemeContext.Provider value={carried.current}>{children}</KelInheritedThemeContext.Provider>;
}

/** The nearest kit theme above the caller (a hook: call it while rendering). */
KelTheme.of = function of(description = 'a component without a KelTheme above it'): KelThemeData {
  const carried = useContext(KelInheritedThemeContext);
  if (!carried) throw new Error(missing(description));
  return carried.theme.data;
};

/** The nearest kit theme above the caller, or null (a hook). */
KelTheme.maybeOf = function maybeOf(): KelThemeData | null {
  return useContext(KelInheritedThemeContext)?.theme.data ?? null;
};

export const KelInheritedTheme = {
  /** Carries `data` into a route or overlay that does not sit below the theme. */
  wrap(data: KelThemeData, child: ReactNode): ReactNode {
    return <KelTheme data={data}>{child}</KelTheme>;
  },
  updateShouldNotify(old: KelThemeData, next: KelThemeData): boolean {
    return !next.equals(old);
  },
};
