import type { NamedRoute } from '@quor/platform/navigator/navigator';

/** The pages reached by route name. */
export const pages: NamedRoute[] = [];
