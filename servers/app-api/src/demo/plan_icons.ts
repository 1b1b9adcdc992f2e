/** What a demo app's icon shows, in white on its gradient. */
export type Glyph = 'weather' | 'book' | 'ledger' | 'bag' | 'quiz' | 'pin' | 'music' | 'play' | 'chat' | 'cloud' | 'news' | 'plane' | 'dumbbell';

// Each glyph on a 120 x 120 canvas; white shapes, a few cut-outs in the background colour.
const GLYPHS: Record<Glyph, (cut: string) => string> = {
  // One ray above the sun is repeated every 45 degrees around the sun's centre (48, 46); it ends
  // at y 25, three units clear of the disc. The cloud comes last so that its outline in the cut
  // colour separates it from the sun beneath.
  weather: (cut) =>
    `<circle cx="48" cy="46" r="18" fill="#fff"/>` +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<rect x="46" y="16" width="4" height="9" rx="2" fill="#fff" transform="rotate(${a} 48 46)"/>`)
      .join('') +
    `<path d="M38 92h48a16 16 0 0 0 0-32 22 22 0 0 0-42 6 13 13 0 0 0-6 26z" fill="#fff" stroke="${cut}" stroke-width="4"/>`,
  // The pages mirror each other about x = 60, where the spine is drawn over their shared edge.
  book: (cut) =>
    `<path d="M24 32c12-6 26-6 36 2v56c-10-8-24-8-36-2z" fill="#fff"/><path d="M96 32c-12-6-26-6-36 2v56c10-8 24-8 36-2z" fill="#fff"/>` +
    `<path d="M60 34v56" stroke="${cut}" stroke-width="3"/>`,
  ledger: (cut) =>
    `<rect x="30" y="22" width="60" height="76" rx="8" fill="#fff"/>` +
    `<path d="M46 40l14 18 14-18M60 58v24M48 62h24M48 72h24" stroke="${cut}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // The two holes sit at x 44 and 76, in line with the ends of the handle; move them together.
  bag: (cut) =>
    `<path d="M28 44h64l-6 52H34z" fill="#fff"/><path d="M44 52V38a16 16 0 0 1 32 0v14" stroke="#fff" stroke-width="7" fill="none"/>` +
    `<circle cx="44" cy="56" r="4" fill="${cut}"/><circle cx="76" cy="56" r="4" fill="${cut}"/>`,
  quiz: (cut) =>
    `<path d="M22 30a10 10 0 0 1 10-10h56a10 10 0 0 1 10 10v40a10 10 0 0 1-10 10H52l-18 16V80h-2a10 10 0 0 1-10-10z" fill="#fff"/>` +
    `<path d="M50 40a10 10 0 1 1 14 9c-3 2-4 4-4 7" stroke="${cut}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="60" cy="66" r="4" fill="${cut}"/>`,
  pin: (cut) => `<path d="M60 100C42 76 32 62 32 48a28 28 0 0 1 56 0c0 14-10 28-28 52z" fill="#fff"/><circle cx="60" cy="48" r="11" fill="${cut}"/>`,
  // Nothing is cut out here, so the colour parameter is left off; a function with fewer parameters
  // still fits the record's type.
  music: () =>
    `<path d="M48 34l40-10v50" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/><path d="M48 34v48" stroke="#fff" stroke-width="7"/>` +
    `<ellipse cx="38" cy="84" rx="13" ry="10" fill="#fff"/><ellipse cx="78" cy="76" rx="13" ry="10" fill="#fff"/>`,
  play: (cut) => `<rect x="22" y="28" width="76" height="64" rx="14" fill="#fff"/><path d="M52 44l24 16-24 16z" fill="${cut}"/>`,
  // The rear bubble is an open outline that stops short of the filled one, so the two stay
  // distinct without a cut.
  chat: (cut) =>
    `<path d="M20 32a10 10 0 0 1 10-10h40a10 10 0 0 1 10 10v24a10 10 0 0 1-10 10H42L28 78V66a10 10 0 0 1-8-10z" fill="#fff"/>` +
    `<path d="M88 44h2a10 10 0 0 1 10 10v22a10 10 0 0 1-10 10v12L78 86H58a10 10 0 0 1-10-10" fill="none" stroke="#fff" stroke-width="6"/>` +
    `<circle cx="38" cy="44" r="4" fill="${cut}"/><circle cx="50" cy="44" r="4" fill="${cut}"/><circle cx="62" cy="44" r="4" fill="${cut}"/>`,
  cloud: (cut) =>
    `<path d="M34 86h54a18 18 0 0 0 0-36 26 26 0 0 0-50 6 15 15 0 0 0-4 30z" fill="#fff"/>` +
    `<path d="M60 78V56m-10 10l10-10 10 10" stroke="${cut}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  news: (cut) =>
    `<rect x="24" y="26" width="72" height="68" rx="8" fill="#fff"/><rect x="34" y="36" width="24" height="20" rx="3" fill="${cut}"/>` +
    `<path d="M64 40h22M64 50h22M34 66h52M34 78h40" stroke="${cut}" stroke-width="5" stroke-linecap="round"/>`,
  // Drawn nose up, then turned 45 degrees clockwise about the canvas centre, so it points to the
  // upper right.
  plane: () => `<path d="M56 20c4 0 6 4 6 10v20l32 18v10L62 68v16l10 8v8l-14-4-14 4v-8l10-8V68L24 78V68l32-18V30c0-6 0-10 0-10z" fill="#fff" transform="rotate(45 60 60)"/>`,
  // Plates and bar abut exactly (34, 44, 76, 86); changing one width means shifting its
  // neighbours.
  dumbbell: () =>
    `<rect x="20" y="42" width="14" height="36" rx="4" fill="#fff"/><rect x="86" y="42" width="14" height="36" rx="4" fill="#fff"/>` +
    `<rect x="34" y="50" width="10" height="20" rx="3" fill="#fff"/><rect x="76" y="50" width="10" height="20" rx="3" fill="#fff"/><rect x="44" y="56" width="32" height="8" fill="#fff"/>`,
};

/** A square app icon: a white glyph on a diagonal gradient of two colours. */
export function planIconSvg(glyph: Glyph, from: string, to: string): string {
  // The end colour doubles as the cut colour, so cut-outs match the gradient exactly only at its
  // lower right corner. The gradient id `g` is the same in every icon, which works while each is a
  // document of its own; inlined in one page, the ids would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="120" height="120" rx="26" fill="url(#g)"/>
${GLYPHS[glyph](to)}
</svg>
`;
}
