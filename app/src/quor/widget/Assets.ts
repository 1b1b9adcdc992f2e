/**
 * The app's bundled images. Screens name them as "assets/icon/suc.png" and the like; each one is
 * drawn as an SVG under public/ with the same path and the extension ".svg", so a name maps to
 * its file in this one place.
 */
export class Assets {
  static url(name: string): string {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(name)) return name;
    const path = name.replace(/^\/+/, '').replace(/\.(?:png|gif|jpe?g|webp)$/i, '.svg');
    return base() + path;
  }
}

function base(): string {
  const configured = import.meta.env?.BASE_URL ?? '/';
  return configured.endsWith('/') ? configured : configured + '/';
}
