// Line drawings for the generated pictures, each in a 100 x 100 box, drawn in one colour.
type Icon = (c: string) => string;

/**
 * fill="none" is needed because SVG fills a path with black by default, even an open one such as a
 * roof line. The width is in units of the 100-unit box and grows with the icon: at size 280 it
 * draws 14 units wide.
 */
const stroke = (c: string): string =>
  `fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Kept as its own constant because it is both a table entry and the fallback in icon(). The large
 * star is centred on (44, 46) and reaches 32 units each way, the small one on (76, 75) and reaches
 * 13.
 */
const sparkle: Icon = (
  c,
) => `<path d="M44 14 L50 40 L76 46 L50 52 L44 78 L38 52 L12 46 L38 40 Z" fill="${c}"/>
    <path d="M76 62 L79 72 L89 75 L79 78 L76 88 L73 78 L63 75 L73 72 Z" fill="${c}" opacity=".6"/>`;

/**
 * An entry returns bare shapes, without a root element, since icon() wraps them in a group.
 * Coordinates must stay within 0 to 100, or the drawing spills out of the square its caller
 * reserved.
 */
const ICONS: Record<string, Icon> = {
  sparkle,
  // At x = 22 the roof line passes at about y = 41.6, so walls starting at y = 44 touch it within
  // the stroke's thickness and leave no gap.
  house: (c) => `<path d="M12 50 L50 18 L88 50" ${stroke(c)}/><path d="M22 44 V86 H78 V44" ${stroke(c)}/>
    <rect x="42" y="60" width="16" height="26" rx="2" fill="${c}" opacity=".85"/><rect x="28" y="54" width="10" height="10" fill="${c}" opacity=".5"/>`,
  broom: (
    c,
  ) => `<path d="M72 10 L46 56" ${stroke(c)}/><path d="M36 52 L58 64 L50 90 L18 74 Z" fill="${c}" opacity=".85"/>
    <path d="M28 78 L36 62 M38 83 L45 66" stroke="#fff" stroke-width="3"/>`,
  iron: (
    c,
  ) => `<path d="M14 74 C18 46 40 36 72 36 H86 V74 Z" fill="${c}" opacity=".85"/><path d="M40 36 C42 22 52 18 70 18 H86 V36" ${stroke(c)}/>
    <circle cx="30" cy="66" r="3" fill="#fff"/><circle cx="44" cy="66" r="3" fill="#fff"/><circle cx="58" cy="66" r="3" fill="#fff"/>`,
  // Three rows of three windows. Both joins use an empty string because an array placed straight
  // in a template would print commas between the shapes. The last row ends at y = 68, above the
  // door at 74.
  building: (c) => `<rect x="22" y="14" width="56" height="74" rx="3" ${stroke(c)}/>
    ${[28, 44, 60].map((y) => [32, 46, 60].map((x) => `<rect x="${x}" y="${y}" width="8" height="8" fill="${c}" opacity=".7"/>`).join('')).join('')}
    <rect x="43" y="74" width="14" height="14" fill="${c}"/>`,
  bottle: (
    c,
  ) => `<path d="M36 40 H64 V88 H36 Z" fill="${c}" opacity=".85"/><path d="M42 40 V28 H58 V40" ${stroke(c)}/>
    <path d="M42 28 H30 L24 20 H58" ${stroke(c)}/><rect x="40" y="56" width="20" height="16" rx="2" fill="#fff" opacity=".8"/>`,
  kitchen: (
    c,
  ) => `<rect x="16" y="48" width="68" height="40" rx="4" ${stroke(c)}/><path d="M28 48 V36 H72 V48" ${stroke(c)}/>
    <path d="M36 30 C36 22 42 22 42 14 M50 30 C50 22 56 22 56 14 M64 30 C64 22 70 22 70 14" ${stroke(c)} opacity=".6"/>
    <circle cx="50" cy="68" r="8" fill="${c}"/>`,
  // The wheels come last and are filled white so that they cover the lower edge of the body: it
  // ends at y = 70, while the wheels reach up to 68.
  truck: (
    c,
  ) => `<rect x="8" y="30" width="54" height="40" rx="3" fill="${c}" opacity=".85"/><path d="M62 44 H80 L92 58 V70 H62 Z" ${stroke(c)}/>
    <circle cx="26" cy="76" r="8" fill="#fff" stroke="${c}" stroke-width="5"/><circle cx="76" cy="76" r="8" fill="#fff" stroke="${c}" stroke-width="5"/>`,
  window: (
    c,
  ) => `<rect x="18" y="14" width="64" height="72" rx="3" ${stroke(c)}/><path d="M50 14 V86 M18 50 H82" ${stroke(c)}/>
    <path d="M28 40 L40 24 M60 40 L72 24" stroke="${c}" stroke-width="3" opacity=".5"/>`,
  bath: (
    c,
  ) => `<path d="M10 50 H90 V60 C90 76 78 84 64 84 H36 C22 84 10 76 10 60 Z" fill="${c}" opacity=".85"/>
    <path d="M22 50 V24 C22 16 34 16 34 24" ${stroke(c)}/><circle cx="48" cy="36" r="5" fill="${c}" opacity=".5"/><circle cx="62" cy="28" r="4" fill="${c}" opacity=".4"/>`,
  // The right panel is the left one mirrored about x = 50, each x becoming 100 - x (16 to 84, 42
  // to 58), so change both together.
  curtain: (
    c,
  ) => `<path d="M10 16 H90" ${stroke(c)}/><path d="M16 18 C24 40 14 64 22 88 H42 C36 60 44 38 40 18 Z" fill="${c}" opacity=".85"/>
    <path d="M84 18 C76 40 86 64 78 88 H58 C64 60 56 38 60 18 Z" fill="${c}" opacity=".85"/>`,
  shirt: (c) =>
    `<path d="M34 14 L14 28 L22 44 L30 40 V88 H70 V40 L78 44 L86 28 L66 14 C62 22 38 22 34 14 Z" fill="${c}" opacity=".85"/>`,
  kit: (
    c,
  ) => `<path d="M20 40 H80 L72 88 H28 Z" fill="${c}" opacity=".85"/><path d="M28 40 C28 14 72 14 72 40" ${stroke(c)}/>
    <rect x="40" y="52" width="20" height="20" rx="3" fill="#fff" opacity=".8"/>`,
  cloth: (
    c,
  ) => `<rect x="16" y="58" width="68" height="14" rx="4" fill="${c}"/><rect x="20" y="42" width="60" height="14" rx="4" fill="${c}" opacity=".75"/>
    <rect x="24" y="26" width="52" height="14" rx="4" fill="${c}" opacity=".5"/>`,
};

/** Markup of an icon scaled to `size` and placed at (x, y). */
export function icon(name: string, color: string, x: number, y: number, size: number): string {
  // An unknown name draws the sparkle instead of failing, so a misspelt name still yields a valid
  // picture.
  const draw = ICONS[name] ?? sparkle;
  // The group is scaled first and moved second, so x and y are the top left corner in the units of
  // the surrounding picture. At (820, 220) with size 280 the scale is 2.8 and the icon's centre
  // lands on (960, 360).
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${draw(color)}</g>`;
}
