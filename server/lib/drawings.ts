// Product silhouettes for the generated goods pictures: one small vector drawing per child
// category of the catalogue, in a 100 × 100 box. `c` is the product's colour, `d` a darker and
// `l` a lighter shade of it, `a` an accent; `alt` switches a detail (print, pocket, cable, ...)
// so goods of one category do not all look alike.
export interface Paint { c: string; d: string; l: string; a: string; alt: boolean }
/**
 * A drawing returns bare SVG elements without an enclosing svg tag, so whoever uses the string
 * must place it in a 100 × 100 view box. Later elements paint over earlier ones, which makes the
 * order inside each template part of the picture. Paint values go into attributes as they stand,
 * so each must be a complete SVG colour.
 */
type Draw = (p: Paint) => string

/**
 * These three stay the same whatever the Paint, for parts that should not follow the product's
 * colour: collars and labels, screens and wheels, buckles and stands.
 */
const W = '#ffffff'
const INK = '#3a3a44'
const METAL = '#c9ccd3'
/**
 * Points are centres in box coordinates and share one radius. The join with an empty string
 * matters: an array put straight into a template would gain commas between the circles. An empty
 * list gives an empty string.
 */
const dots = (fill: string, pts: Array<[number, number]>, r = 2) => pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('')
/**
 * The arguments run colour, width, path. `fill="none"` is needed because SVG fills even an open
 * path, black by default. Round caps reach half the width past each end, so a line of width 3 is
 * 1.5 longer at both ends. One call can draw several separate lines by repeating M in the path.
 */
const stroke = (col: string, w: number, d: string) => `<path d="${d}" fill="none" stroke="${col}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

// garments share their body outlines
const TEE = 'M32 18 L42 14 Q50 22 58 14 L68 18 L84 32 L74 42 L68 37 L68 86 L32 86 L32 37 L26 42 L16 32 Z'
/**
 * The long-sleeved body: neck from x 44 to 56 at y 14, trunk from x 30 to 70, hem at y 86, cuffs
 * at y 78 to 80. The knitwear, shirt and hoodie drawings place collars, ribs and pockets by these
 * numbers, so moving a point here means moving their details too.
 */
const LONG = 'M34 16 L44 14 Q50 20 56 14 L66 16 L80 28 L86 78 L76 80 L70 44 L70 86 L30 86 L30 44 L24 80 L14 78 L20 28 Z'
/**
 * The food bag under both pet food drawings. The top band ends at y 24 while the body starts at y
 * 22, so the two overlap and leave no gap. Callers add their label afterwards, centred on (50,
 * 56), because the bag would cover anything drawn before it.
 */
const bag = (c: string, d: string) =>
  `<path d="M28 22 L72 22 L76 86 Q50 92 24 86 Z" fill="${c}"/><path d="M28 16 L72 16 L72 24 L28 24 Z" fill="${d}"/>` +
  stroke(d, 1.5, 'M28 16 L32 20 L36 16 L40 20 L44 16 L48 20 L52 16 L56 20 L60 16 L64 20 L68 16 L72 20')

/** The drawings by top category; the first of each is the one the top category itself shows. */
export const DRAWN: Record<string, Record<string, Draw>> = {
  女装: {
    // Being the first key of its group, this entry is also what TOP_DRAWING picks for the top
    // category; putting another entry above it changes that picture. The belt, x 40 to 60 and y 37
    // to 42, covers the corners at y 40 where bodice and skirt meet.
    连衣裙: (p) => `<path d="M40 12 L46 12 L50 18 L54 12 L60 12 L62 36 L58 40 L82 86 Q50 94 18 86 L42 40 L38 36 Z" fill="${p.c}"/>
<rect x="40" y="37" width="20" height="5" rx="2" fill="${p.d}"/>${p.alt ? dots(p.l, [[40, 60], [52, 56], [62, 66], [34, 76], [48, 72], [66, 80], [56, 84]]) : stroke(p.l, 1.5, 'M50 44 L44 86 M50 44 L58 86')}`,
    // The neck line dips to a control point of y 24, just under the outline's own 22, so it reads
    // as a ribbed edge. The two stripes run from x 32 to 68, exactly the trunk width of TEE; `alt`
    // replaces them with a heart.
    T恤: (p) => `<path d="${TEE}" fill="${p.c}"/>${stroke(p.d, 2.5, 'M42 14 Q50 24 58 14')}${p.alt ? `<path d="M50 62 C40 52 42 44 50 50 C58 44 60 52 50 62 Z" fill="${p.l}"/>` : `<rect x="32" y="52" width="36" height="6" fill="${p.l}"/><rect x="32" y="64" width="36" height="6" fill="${p.l}"/>`}`,
    // The pleats start at y 29, where the waistband ends (20 + 9), and fan out with the hem. `alt`
    // draws three instead of five. The line break inside the template only adds whitespace between
    // elements, as in the other two-line drawings.
    半身裙: (p) => `<rect x="33" y="20" width="34" height="9" rx="2" fill="${p.d}"/><path d="M34 29 L66 29 L84 84 Q50 90 16 84 Z" fill="${p.c}"/>
${stroke(p.d, 1.2, p.alt ? 'M42 29 L34 86 M50 29 L50 88 M58 29 L66 86' : 'M38 29 L26 85 M44 29 L38 87 M50 29 L50 88 M56 29 L62 87 M62 29 L74 85')}`,
    // The buttons sit at x 46, beside the front band at x 49 to 51 rather than on it. The rib
    // lines follow LONG's hem and cuffs, and `alt` only adds a small pattern on the shoulders.
    针织衫: (p) => `<path d="${LONG}" fill="${p.c}"/>${stroke(p.d, 1.5, 'M44 14 L50 40 L56 14')}<rect x="49" y="40" width="2" height="46" fill="${p.d}"/>
${dots(p.l, [[46, 50], [46, 62], [46, 74]], 1.8)}${stroke(p.d, 1, 'M30 82 L70 82 M30 84 L70 84 M14 75 L24 77 M76 77 L86 75')}${p.alt ? stroke(p.l, 1.2, 'M32 30 L36 26 L40 30 M60 30 L64 26 L68 30') : ''}`,
    // Has its own outline because the hem falls to y 92, lower than LONG's 86. Both lapels meet at
    // (50, 22), which is also where the plain version's front line starts; `alt` shows two columns
    // of buttons in its place.
    外套: (p) => `<path d="M34 12 L44 10 L50 22 L56 10 L66 12 L80 24 L86 80 L76 82 L70 42 L72 92 L28 92 L30 42 L24 82 L14 80 L20 24 Z" fill="${p.c}"/>
<path d="M44 10 L50 22 L42 40 L38 20 Z M56 10 L50 22 L58 40 L62 20 Z" fill="${p.d}"/><rect x="30" y="54" width="40" height="5" fill="${p.d}"/>
${p.alt ? dots(p.l, [[45, 68], [55, 68], [45, 80], [55, 80]], 1.8) : stroke(p.d, 1.2, 'M50 22 L50 92')}`,
  },
  男装: {
    // The front band is centred on the neck: 49.2 plus half of 1.6 is 50, the x of every button.
    // The buttons come after the band so that they stay visible on it. `alt` gives stripes,
    // otherwise a breast pocket is outlined.
    衬衫: (p) => `<path d="${LONG}" fill="${p.c}"/><path d="M44 14 L50 24 L42 28 L40 16 Z M56 14 L50 24 L58 28 L60 16 Z" fill="${W}"/>
<rect x="49.2" y="24" width="1.6" height="62" fill="${p.d}"/>${dots(W, [[50, 34], [50, 46], [50, 58], [50, 70]], 1.3)}${p.alt ? stroke(p.d, 1, 'M36 36 L36 86 M42 36 L42 86 M58 36 L58 86 M64 36 L64 86') : `<rect x="56" y="34" width="9" height="9" rx="1" fill="none" stroke="${p.d}" stroke-width="1.2"/>`}`,
    // The hem band at y 74 to 80 covers the trunk's edge at 78, and the cuffs cover the sleeve
    // ends. The zip is drawn after the band so that it runs on over it down to y 76.
    夹克: (p) => `<path d="M34 18 L44 14 L56 14 L66 18 L80 30 L84 74 L74 76 L70 46 L70 78 L30 78 L30 46 L26 76 L16 74 L20 30 Z" fill="${p.c}"/>
<rect x="42" y="12" width="16" height="6" rx="2" fill="${p.d}"/><rect x="30" y="74" width="40" height="6" rx="1" fill="${p.d}"/><rect x="15" y="70" width="12" height="5" fill="${p.d}"/><rect x="73" y="70" width="12" height="5" fill="${p.d}"/>
${stroke(METAL, 1.6, 'M50 18 L50 76')}${p.alt ? `<rect x="34" y="50" width="10" height="10" rx="1" fill="${p.d}"/><rect x="56" y="50" width="10" height="10" rx="1" fill="${p.d}"/>` : stroke(p.d, 1.2, 'M36 56 L44 48 M64 56 L56 48')}`,
    // Both legs are one polygon whose inner point (50, 38) makes the gap between them. The
    // turn-ups of `alt` take their widths from the leg ends: 25 + 19 = 44 and 56 + 19 = 75.
    休闲裤: (p) => `<path d="M30 12 L70 12 L75 90 L56 90 L50 38 L44 90 L25 90 Z" fill="${p.c}"/><rect x="30" y="12" width="40" height="6" fill="${p.d}"/>
${stroke(p.d, 1.2, 'M34 18 Q36 28 44 26 M66 18 Q64 28 56 26 M50 18 L50 36')}${p.alt ? `<rect x="25" y="84" width="19" height="4" fill="${p.d}"/><rect x="56" y="84" width="19" height="4" fill="${p.d}"/>` : ''}`,
    // The hood goes first so that the body hides its lower edge at y 22. The darker neck opening
    // is painted after the body, and the cords after that.
    卫衣: (p) => `<path d="M38 22 Q38 6 50 6 Q62 6 62 22 Z" fill="${p.d}"/><path d="${LONG}" fill="${p.c}"/><path d="M42 14 Q50 30 58 14 Q50 20 42 14 Z" fill="${p.d}"/>
${stroke(W, 1.2, 'M46 22 L45 36 M54 22 L55 36')}<path d="M36 62 L64 62 L68 80 L32 80 Z" fill="${p.d}"/>${p.alt ? `<rect x="36" y="40" width="28" height="8" rx="2" fill="${p.l}"/>` : ''}`,
    // The sleeve stripes mirror each other about x 50: 100 − 17 − 10 = 73. With `alt` they give
    // way to a chest badge.
    POLO衫: (p) => `<path d="${TEE}" fill="${p.c}"/><path d="M42 14 L50 22 L40 26 L38 16 Z M58 14 L50 22 L60 26 L62 16 Z" fill="${p.d}"/>
<rect x="47" y="22" width="6" height="16" rx="1" fill="${p.d}"/>${dots(W, [[50, 27], [50, 33]], 1.2)}${p.alt ? `<rect x="58" y="44" width="6" height="4" fill="${p.l}"/>` : `<rect x="17" y="29" width="10" height="3" fill="${p.l}"/><rect x="73" y="29" width="10" height="3" fill="${p.l}"/>`}`,
  },
  美妆: {
    // Only the stick itself takes the product's colour. `alt` swaps the case from gold to dark and
    // the ring from pale to the same gold, so the ring stands out from the case either way.
    口红: (p) => `<rect x="38" y="56" width="24" height="34" rx="3" fill="${p.alt ? '#2b2b33' : '#d8b26a'}"/><rect x="40" y="42" width="20" height="16" rx="1" fill="${p.alt ? '#d8b26a' : '#f0d9a6'}"/>
<path d="M42 42 L42 24 Q42 18 50 14 L58 10 L58 42 Z" fill="${p.c}"/><path d="M52 14 L56 12 L56 40 L52 40 Z" fill="${W}" fill-opacity="0.25"/>`,
    // The white face is laid on the packet, and the eye and mouth openings are painted on it in
    // the lighter shade rather than cut out. The eyes lie 8 to each side of x 50.
    面膜: (p) => `<rect x="22" y="10" width="56" height="80" rx="6" fill="${p.c}"/><rect x="22" y="10" width="56" height="8" rx="3" fill="${p.d}"/>
<path d="M50 26 C66 26 70 40 68 54 C66 70 58 80 50 80 C42 80 34 70 32 54 C30 40 34 26 50 26 Z" fill="${W}"/>
<ellipse cx="42" cy="48" rx="5" ry="2.5" fill="${p.l}"/><ellipse cx="58" cy="48" rx="5" ry="2.5" fill="${p.l}"/><ellipse cx="50" cy="68" rx="6" ry="2" fill="${p.l}"/>${p.alt ? dots(p.l, [[30, 84], [70, 84]], 2) : ''}`,
    // The bottle is painted twice in the same place: a fixed skin tone, then the product's colour
    // at 0.35. The result keeps 65% of the skin tone, so even a strong colour only tints it. `alt`
    // changes nothing but the collar.
    粉底液: (p) => `<rect x="44" y="10" width="12" height="8" rx="2" fill="${INK}"/><rect x="47" y="6" width="14" height="5" rx="2" fill="${INK}"/><rect x="40" y="18" width="20" height="12" rx="2" fill="${p.alt ? METAL : INK}"/>
<rect x="30" y="30" width="40" height="60" rx="8" fill="#e9c9a8"/><rect x="30" y="30" width="40" height="60" rx="8" fill="${p.c}" fill-opacity="0.35"/><rect x="36" y="50" width="28" height="16" rx="2" fill="${W}" fill-opacity="0.8"/>`,
    // Two rows of three pans: x is 20, 42 or 64 and y is 28 or 52. The colour index is i + j * 3,
    // so column 1 of row 1 takes entry 4, '#b07a5a'. The upper row follows the Paint, the lower
    // row is fixed. A larger grid needs as many colours, or the fill becomes "undefined".
    眼影: (p) => `<rect x="14" y="22" width="72" height="56" rx="6" fill="${p.alt ? '#2b2b33' : p.d}"/>
${[0, 1, 2].map((i) => [0, 1].map((j) => `<rect x="${20 + i * 22}" y="${28 + j * 24}" width="16" height="18" rx="3" fill="${[p.c, p.l, p.a, '#e8b4a0', '#b07a5a', '#f3d4c0'][i + j * 3]}"/>`).join('')).join('')}`,
    // The lighter glass fills the whole bottle from y 32 and the product's colour only starts at y
    // 50, which leaves an empty part above the liquid. Label and highlight are translucent white,
    // so they must come after both.
    香水: (p) => `<rect x="42" y="12" width="16" height="12" rx="2" fill="${p.alt ? '#d8b26a' : INK}"/><rect x="46" y="24" width="8" height="8" fill="${METAL}"/>
<path d="M26 36 Q26 32 30 32 L70 32 Q74 32 74 36 L76 84 Q76 90 70 90 L30 90 Q24 90 24 84 Z" fill="${p.l}"/><path d="M28 50 L72 50 L73 84 Q73 87 70 87 L30 87 Q27 87 27 84 Z" fill="${p.c}"/>
<rect x="38" y="58" width="24" height="14" rx="1" fill="${W}" fill-opacity="0.85"/><path d="M30 36 L34 36 L32 80 L29 80 Z" fill="${W}" fill-opacity="0.5"/>`,
  },
  食品: {
    // The zigzags swing by 4 around the top and bottom edges to give crimped seals. The crisps
    // keep fixed colours, and the third one of `alt` comes last so that it lies on the other two.
    零食: (p) => `<path d="M24 16 L76 16 Q72 50 76 84 L24 84 Q28 50 24 16 Z" fill="${p.c}"/>${stroke(p.d, 2, 'M24 16 L28 12 L32 16 L36 12 L40 16 L44 12 L48 16 L52 12 L56 16 L60 12 L64 16 L68 12 L72 16 L76 12 M24 84 L28 88 L32 84 L36 88 L40 84 L44 88 L48 84 L52 88 L56 84 L60 88 L64 84 L68 88 L72 84 L76 88')}
<rect x="30" y="26" width="40" height="12" rx="2" fill="${W}"/><ellipse cx="42" cy="60" rx="10" ry="7" fill="#f6c453"/><ellipse cx="56" cy="64" rx="10" ry="7" fill="#eeb33b"/>${p.alt ? '<ellipse cx="50" cy="52" rx="9" ry="6" fill="#f8d36e"/>' : ''}`,
    // Each nut turns by 37 degrees times its index about its own centre, so it tilts without
    // moving; the colours repeat every four. Nut 5 at (54, 51) gets 5 % 4 = 1, '#9a6330', turned
    // 185 degrees. The bowl must follow the nuts, since it hides whatever reaches below its rim at
    // y 54.
    坚果: (p) => `${[[34, 44], [46, 40], [58, 43], [68, 48], [40, 52], [54, 51], [30, 54], [64, 56]].map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="5.5" fill="${['#b5793c', '#9a6330', '#c98d4f', '#e3c08a'][i % 4]}" transform="rotate(${i * 37} ${x} ${y})"/>`).join('')}
<path d="M16 54 L84 54 Q82 86 50 88 Q18 86 16 54 Z" fill="${p.c}"/><path d="M16 54 L84 54 L83 60 L17 60 Z" fill="${p.d}"/>${p.alt ? stroke(p.l, 1.5, 'M26 70 Q50 78 74 70') : ''}`,
    // Painted from the back: saucer, cup, then the tea surface over the rim at y 44. Tea and leaf
    // stay green in any Paint; the product's colour shows on the handle and, without `alt`, on a
    // band around the cup. With `alt` steam rises instead.
    茶叶: (p) => `<ellipse cx="50" cy="80" rx="34" ry="7" fill="${p.d}"/><path d="M24 44 L76 44 Q74 76 50 78 Q26 76 24 44 Z" fill="${W}"/><ellipse cx="50" cy="44" rx="26" ry="5" fill="#8fb355"/>
${stroke(p.c, 3, 'M75 50 Q86 52 82 62 Q78 68 72 66')}<path d="M46 16 Q60 14 62 28 Q48 30 46 16 Z" fill="#5f9e3a"/>${p.alt ? stroke('#9aa0a6', 1.2, 'M40 38 Q36 30 40 24 M50 36 Q46 28 50 22') : `<rect x="30" y="52" width="40" height="4" fill="${p.c}"/>`}`,
    // The sleeve tapers with the cup. The cup's left edge goes from x 30 at y 26 to 36 at y 90,
    // about 31.7 at y 44 and 33.8 at y 66, and the sleeve's corners are at 32 and 34.
    咖啡: (p) => `<path d="M30 26 L70 26 L64 90 L36 90 Z" fill="${p.alt ? W : p.l}"/><rect x="26" y="18" width="48" height="9" rx="3" fill="${p.d}"/><rect x="30" y="13" width="40" height="6" rx="2" fill="${p.d}"/>
<path d="M32 44 L68 44 L66 66 L34 66 Z" fill="${p.c}"/><ellipse cx="50" cy="55" rx="6" ry="4" fill="#6b3f24"/>${stroke('#6b3f24', 1, 'M50 51 Q48 55 50 59')}`,
    // The inner ellipse is 3 narrower than the dark one on each side (25 against 28), and what
    // remains visible is the rim. The chopsticks come last so that they stand in front of it.
    方便面: (p) => `<path d="M22 30 L78 30 L70 88 L30 88 Z" fill="${p.c}"/><ellipse cx="50" cy="30" rx="28" ry="6" fill="${p.d}"/><ellipse cx="50" cy="29" rx="25" ry="4.5" fill="#f3d9a0"/>
${stroke('#e8c37a', 1.6, 'M30 29 Q35 25 40 29 Q45 33 50 29 Q55 25 60 29 Q65 33 70 29')}<rect x="26" y="48" width="48" height="16" fill="${W}" fill-opacity="0.9"/><circle cx="50" cy="56" r="5" fill="${p.alt ? '#e53935' : '#f5a623'}"/>${stroke('#a8744a', 2.5, 'M58 10 L72 40 M64 8 L76 38')}`,
  },
  数码: {
    // Keys are 6.4 wide at a pitch of 7.8, so the tenth ends at 12 + 9 * 7.8 + 6.4 = 88.6, inside
    // the case's edge at 92. The loop's rows lie at y 34, 42 and 50; the bottom row continues the
    // pitch of 8 at 58 but is written out for its wide keys. The accent falls on keys 8 and 9 of
    // the top row.
    键盘: (p) => `<rect x="8" y="30" width="84" height="40" rx="5" fill="${p.alt ? INK : p.d}"/>
${[0, 1, 2].map((r) => Array.from({ length: 10 }, (_, i) => `<rect x="${12 + i * 7.8}" y="${34 + r * 8}" width="6.4" height="6.4" rx="1.2" fill="${r === 0 && i > 7 ? p.a : p.l}"/>`).join('')).join('')}<rect x="28" y="58" width="44" height="6.4" rx="1.2" fill="${p.l}"/><rect x="12" y="58" width="14" height="6.4" rx="1.2" fill="${p.l}"/><rect x="74" y="58" width="14" height="6.4" rx="1.2" fill="${p.l}"/>`,
    // `alt` is the cordless variant, with a strip in the accent colour. The cable otherwise ends
    // at y −4, above the box, so that it seems to leave the picture. It is drawn before the body,
    // which covers its lower end.
    鼠标: (p) => `${p.alt ? '' : stroke(INK, 2, 'M50 22 Q50 8 64 8 Q78 8 80 -4')}<path d="M50 22 C66 22 70 34 70 52 C70 76 62 88 50 88 C38 88 30 76 30 52 C30 34 34 22 50 22 Z" fill="${p.c}"/>
${stroke(p.d, 1.5, 'M50 22 L50 48 M31 48 Q50 52 69 48')}<rect x="47.5" y="30" width="5" height="10" rx="2.5" fill="${p.d}"/>${p.alt ? `<rect x="44" y="70" width="12" height="2" rx="1" fill="${p.a}"/>` : ''}`,
    // Both foot widths stay centred under the screen: 26 + 48 / 2 and 32 + 36 / 2 are each 50.
    // Change x and width together.
    显示器: (p) => `<rect x="10" y="16" width="80" height="52" rx="4" fill="${INK}"/><rect x="13" y="19" width="74" height="44" rx="1" fill="${p.c}"/><path d="M13 19 L50 19 L20 63 L13 63 Z" fill="${W}" fill-opacity="0.15"/>
<path d="M44 68 L56 68 L58 82 L42 82 Z" fill="${METAL}"/><rect x="${p.alt ? 26 : 32}" y="82" width="${p.alt ? 48 : 36}" height="5" rx="2" fill="${METAL}"/>`,
    // `alt` selects a different product shape here, not a detail: a lying pill with two cones,
    // whose corner radius 19 is half its height, or an upright one. The upright grille has six
    // rows of four holes, x 39 to 60.9 and y 32 to 72.
    蓝牙音箱: (p) => p.alt
      ? `<rect x="14" y="34" width="72" height="38" rx="19" fill="${p.c}"/><circle cx="33" cy="53" r="11" fill="${p.d}"/><circle cx="67" cy="53" r="11" fill="${p.d}"/><circle cx="33" cy="53" r="4" fill="${p.l}"/><circle cx="67" cy="53" r="4" fill="${p.l}"/><rect x="44" y="38" width="12" height="3" rx="1.5" fill="${p.l}"/>`
      : `<rect x="30" y="14" width="40" height="74" rx="18" fill="${p.c}"/>${Array.from({ length: 6 }, (_, r) => Array.from({ length: 4 }, (_, i) => `<circle cx="${39 + i * 7.3}" cy="${32 + r * 8}" r="1.6" fill="${p.d}"/>`).join('')).join('')}<rect x="42" y="20" width="16" height="3" rx="1.5" fill="${p.l}"/>`,
    // The band's ends at x 22 and 78 are the centres of the ear cups, which are drawn afterwards
    // and hide them from y 52 down.
    耳机: (p) => `${stroke(p.d, 7, 'M22 62 L22 46 Q22 14 50 14 Q78 14 78 46 L78 62')}<rect x="12" y="52" width="20" height="32" rx="8" fill="${p.c}"/><rect x="68" y="52" width="20" height="32" rx="8" fill="${p.c}"/>
<rect x="28" y="56" width="6" height="24" rx="3" fill="${p.alt ? p.a : p.l}"/><rect x="66" y="56" width="6" height="24" rx="3" fill="${p.alt ? p.a : p.l}"/>`,
  },
  电脑办公: {
    笔记本电脑: (p) => `<rect x="20" y="18" width="60" height="42" rx="3" fill="${INK}"/><rect x="23" y="21" width="54" height="36" fill="${p.c}"/><path d="M23 21 L48 21 L30 57 L23 57 Z" fill="${W}" fill-opacity="0.15"/>
<path d="M12 62 L88 62 L92 72 Q92 74 90 74 L10 74 Q8 74 8 72 Z" fill="${p.alt ? METAL : p.l}"/><rect x="42" y="62" width="16" height="3" rx="1" fill="${p.d}"/>`,
    // `alt` swaps the four vent lines for two fan rings, one in the product's colour and one in
    // the accent, on a near-black case that lets them show.
    电脑主机: (p) => `<rect x="30" y="10" width="40" height="80" rx="3" fill="${p.alt ? INK : p.d}"/><rect x="34" y="16" width="32" height="5" rx="1" fill="${p.l}"/>
<circle cx="50" cy="80" r="3.5" fill="${p.a}"/>${p.alt ? `<circle cx="50" cy="40" r="9" fill="none" stroke="${p.c}" stroke-width="2.5"/><circle cx="50" cy="62" r="9" fill="none" stroke="${p.a}" stroke-width="2.5"/>` : stroke(p.l, 1.2, 'M36 30 L64 30 M36 36 L64 36 M36 42 L64 42 M36 48 L64 48')}<rect x="32" y="88" width="6" height="4" fill="${INK}"/><rect x="62" y="88" width="6" height="4" fill="${INK}"/>`,
    // The mouse and the line on it use opposite choices of the same two colours, ink on white or
    // white on ink, so the line keeps its contrast in both variants.
    鼠标垫: (p) => `<path d="M10 40 L70 26 L92 56 L30 74 Z" fill="${p.c}"/>${p.alt ? stroke(p.l, 2, 'M22 56 Q40 40 60 46 Q74 50 84 44') : `<path d="M10 40 L70 26 L72 29 L12 43 Z" fill="${p.d}"/>`}
<path d="M56 46 C62 42 70 44 72 50 C74 58 66 62 60 60 C54 58 52 50 56 46 Z" fill="${p.alt ? INK : W}"/>${stroke(p.alt ? W : INK, 1, 'M58 48 L66 54')}`,
    // The plug starts at x 72 and the body ends at 74; the overlap of 2 keeps the joint closed.
    // `alt` hangs a cord from the hole in place of the label.
    U盘: (p) => `<rect x="28" y="40" width="46" height="22" rx="5" fill="${p.c}"/><rect x="72" y="43" width="18" height="16" rx="1" fill="${METAL}"/><rect x="78" y="47" width="4" height="3" fill="${INK}"/><rect x="78" y="53" width="4" height="3" fill="${INK}"/>
<circle cx="34" cy="51" r="3" fill="${p.l}"/>${p.alt ? stroke(p.d, 1.5, 'M31 51 Q16 51 14 64 Q12 76 24 76') : `<rect x="44" y="46" width="20" height="10" rx="2" fill="${p.d}"/>`}`,
    // The aerials start at y 54, below the case's top edge at 52, and are drawn first, so the case
    // hides their feet. `alt` has three of them instead of two.
    路由器: (p) => `${stroke(INK, 3, p.alt ? 'M24 54 L18 18 M50 54 L50 14 M76 54 L82 18' : 'M30 54 L24 20 M70 54 L76 20')}<rect x="12" y="52" width="76" height="24" rx="6" fill="${p.c}"/><rect x="12" y="68" width="76" height="8" rx="3" fill="${p.d}"/>
${dots('#4ade80', [[26, 62], [34, 62], [42, 62]], 1.6)}${dots(p.l, [[58, 62], [66, 62], [74, 62]], 1.6)}`,
  },
  家居: {
    // The lid reaches y 42 over a body that starts at 40. Being painted later, it also covers the
    // top of the pale strip that `alt` puts on the body.
    收纳盒: (p) => `<path d="M16 40 L84 40 L80 86 L20 86 Z" fill="${p.c}"/><path d="M12 32 L88 32 L88 42 L12 42 Z" fill="${p.d}"/><rect x="40" y="52" width="20" height="6" rx="3" fill="${p.d}"/>
${p.alt ? `<path d="M16 40 L84 40 L83 50 L17 50 Z" fill="${W}" fill-opacity="0.3"/>` : `<rect x="28" y="64" width="44" height="14" rx="2" fill="${W}" fill-opacity="0.35"/>`}`,
    // Layered from the head of the bed forward: headboard, pillows, quilt. The quilt starts at y
    // 48 and so tucks in the pillows, which end at 50.
    四件套: (p) => `<rect x="10" y="22" width="80" height="24" rx="4" fill="${p.d}"/><rect x="16" y="36" width="30" height="14" rx="6" fill="${W}"/><rect x="54" y="36" width="30" height="14" rx="6" fill="${W}"/>
<rect x="8" y="48" width="84" height="34" rx="4" fill="${p.c}"/>${p.alt ? dots(p.l, [[20, 60], [36, 70], [52, 60], [68, 70], [84, 60], [28, 76], [60, 76]], 2.5) : stroke(p.l, 2, 'M8 60 L92 60 M8 70 L92 70')}<rect x="10" y="82" width="6" height="8" fill="${p.d}"/><rect x="84" y="82" width="6" height="8" fill="${p.d}"/>`,
    枕头: (p) => `<path d="M14 30 Q12 22 22 22 Q50 28 78 22 Q88 22 86 30 Q82 50 86 70 Q88 78 78 78 Q50 72 22 78 Q12 78 14 70 Q18 50 14 30 Z" fill="${p.c}"/>
<path d="M22 32 Q50 36 78 32 Q75 50 78 68 Q50 64 22 68 Q25 50 22 32 Z" fill="${p.l}" fill-opacity="${p.alt ? 0.9 : 0.45}"/>${p.alt ? dots(p.c, [[36, 44], [50, 50], [64, 44], [42, 58], [58, 58]], 1.8) : ''}`,
    // The second slipper is the first moved by 32 across and 4 down, written out in full: centre
    // (36, 52) becomes (68, 56), and the dots of `alt` move alike. A change to one has to be
    // repeated in the other.
    拖鞋: (p) => `<ellipse cx="36" cy="52" rx="15" ry="34" fill="${p.d}"/><ellipse cx="36" cy="52" rx="12" ry="31" fill="${p.l}"/><path d="M22 36 Q36 22 50 36 L50 50 Q36 44 22 50 Z" fill="${p.c}"/>
<ellipse cx="68" cy="56" rx="15" ry="34" fill="${p.d}"/><ellipse cx="68" cy="56" rx="12" ry="31" fill="${p.l}"/><path d="M54 40 Q68 26 82 40 L82 54 Q68 48 54 54 Z" fill="${p.c}"/>${p.alt ? dots(W, [[36, 40], [68, 44]], 3) : ''}`,
    // The stack is drawn from the bottom up, each towel overlapping the one below by 2: the top
    // one ends at y 40, the next begins at 38.
    毛巾: (p) => `<rect x="18" y="58" width="64" height="22" rx="5" fill="${p.d}"/><rect x="22" y="38" width="58" height="22" rx="5" fill="${p.c}"/><rect x="26" y="18" width="50" height="22" rx="5" fill="${p.l}"/>
<rect x="22" y="50" width="58" height="3" fill="${W}" fill-opacity="0.6"/><rect x="18" y="72" width="64" height="3" fill="${W}" fill-opacity="0.6"/>${p.alt ? `<rect x="26" y="30" width="50" height="3" fill="${p.c}"/>` : ''}`,
  },
  母婴: {
    纸尿裤: (p) => `<path d="M14 24 L86 24 L84 40 Q66 46 62 66 L60 84 L40 84 L38 66 Q34 46 16 40 Z" fill="${W}"/><rect x="14" y="24" width="72" height="8" rx="2" fill="${p.c}"/>
<rect x="10" y="28" width="12" height="10" rx="2" fill="${p.c}"/><rect x="78" y="28" width="12" height="10" rx="2" fill="${p.c}"/>${p.alt ? `<circle cx="50" cy="50" r="7" fill="${p.l}"/>` : dots(p.l, [[42, 46], [58, 46], [50, 58]], 3)}`,
    // Milk and bottle both end at y 88 (58 + 30 and 34 + 54) with the same corner radius, so the
    // white follows the bottle's rounded base. The marks come after the milk, otherwise the lower
    // two would vanish under it.
    奶瓶: (p) => `<path d="M44 18 Q44 8 50 8 Q56 8 56 18 L58 24 L42 24 Z" fill="#f3d7a8"/><rect x="36" y="24" width="28" height="10" rx="2" fill="${p.c}"/>
<rect x="34" y="34" width="32" height="54" rx="9" fill="${p.l}" fill-opacity="0.8"/><rect x="34" y="58" width="32" height="30" rx="9" fill="${W}"/>${stroke(p.d, 1.2, 'M36 44 L42 44 M36 52 L42 52 M36 60 L42 60 M36 68 L42 68')}${p.alt ? dots(p.c, [[56, 46]], 4) : ''}`,
    // The wheels are drawn after the frame to cover the ends of its legs at y 82.
    婴儿推车: (p) => `<path d="M24 50 L24 30 Q24 14 44 14 L44 50 Z" fill="${p.c}"/><path d="M20 50 L78 50 Q76 68 56 70 L36 70 Q22 68 20 50 Z" fill="${p.d}"/>
${stroke(INK, 2.5, 'M70 50 L84 22 L92 22 M36 70 L28 82 M56 70 L66 82')}<circle cx="28" cy="84" r="6" fill="${INK}"/><circle cx="66" cy="84" r="6" fill="${INK}"/><circle cx="28" cy="84" r="2.5" fill="${METAL}"/><circle cx="66" cy="84" r="2.5" fill="${METAL}"/>${p.alt ? `<path d="M24 30 L44 30 L44 34 L24 36 Z" fill="${p.l}"/>` : ''}`,
    // Only the first block takes the product's colour; the other shapes are fixed so that the set
    // stays colourful. The triangle's written points are shifted by (6, −2), so its tip appears at
    // (68, 28) and its base at y 56.
    儿童玩具: (p) => `<rect x="14" y="58" width="28" height="28" rx="3" fill="${p.c}"/><rect x="44" y="58" width="28" height="28" rx="3" fill="#4fa3e0"/><rect x="28" y="30" width="28" height="28" rx="3" fill="#f5b700"/>
<path d="M62 30 L78 58 L46 58 Z" fill="#5cb85c" transform="translate(6 -2)"/>${p.alt ? '<circle cx="80" cy="76" r="9" fill="#e8548a"/>' : ''}<circle cx="28" cy="72" r="5" fill="${W}" fill-opacity="0.7"/><rect x="52" y="66" width="12" height="12" fill="${W}" fill-opacity="0.7"/>`,
    湿巾: (p) => `<rect x="12" y="34" width="76" height="46" rx="14" fill="${p.c}"/><rect x="32" y="38" width="36" height="16" rx="8" fill="${p.d}"/>
<path d="M40 44 Q50 24 60 44 Z" fill="${W}"/><rect x="24" y="60" width="52" height="12" rx="3" fill="${W}" fill-opacity="0.85"/>${p.alt ? dots(p.l, [[20, 70], [80, 70]], 3) : ''}`,
  },
  运动: {
    跑步鞋: (p) => `<path d="M10 60 Q12 44 24 42 L40 40 Q48 30 58 36 Q66 52 86 58 Q94 62 92 70 L12 70 Q8 68 10 60 Z" fill="${p.c}"/><path d="M10 68 L92 68 Q94 78 84 78 L16 78 Q8 78 10 68 Z" fill="${p.alt ? p.a : W}"/>
${stroke(p.d, 2, 'M30 56 Q50 46 72 60')}${stroke(W, 1.5, 'M44 42 L50 48 M48 38 L54 45 M52 36 L58 42')}<path d="M10 60 Q12 46 22 44 L24 58 Z" fill="${p.d}"/>`,
    // The rolled end is three nested ellipses in dark, plain and dark again, which reads as layers
    // of the mat. They must stay in order of falling size, since a larger one would cover those
    // before it.
    瑜伽垫: (p) => `<path d="M10 70 L64 40 L92 52 L38 84 Z" fill="${p.c}"/><ellipse cx="70" cy="40" rx="14" ry="16" fill="${p.d}"/><ellipse cx="70" cy="40" rx="9" ry="11" fill="${p.c}"/><ellipse cx="70" cy="40" rx="4" ry="5" fill="${p.d}"/>
${p.alt ? stroke(p.l, 1.5, 'M22 70 L70 46 M30 76 L78 52') : `<path d="M10 70 L64 40 L66 43 L13 72 Z" fill="${p.l}"/>`}`,
    运动套装: (p) => `<path d="M14 16 L26 12 Q32 18 38 12 L50 16 L56 46 L50 48 L46 30 L46 58 L18 58 L18 30 L14 48 L8 46 Z" fill="${p.c}"/>${stroke(W, 1.5, 'M11 44 L15 18 M53 44 L49 18')}${stroke(p.d, 1.2, 'M32 18 L32 58')}
<path d="M56 40 L88 40 L92 90 L78 90 L72 56 L68 90 L54 90 Z" fill="${p.alt ? INK : p.d}"/>${stroke(W, 1.5, 'M57 44 L55 88 M87 44 L90 88')}`,
    // The ball's own colours are fixed. The Paint only shows through `alt`, in the shadow on the
    // ground; without it the result is the same for any colours.
    篮球: (p) => `<circle cx="50" cy="50" r="34" fill="#ef7d2a"/>${stroke('#6b3412', 2, 'M16 50 L84 50 M50 16 L50 84 M26 26 Q40 50 26 74 M74 26 Q60 50 74 74')}<circle cx="40" cy="36" r="8" fill="${W}" fill-opacity="0.15"/>${p.alt ? `<ellipse cx="50" cy="88" rx="20" ry="3" fill="${p.c}"/>` : ''}`,
    // The rope goes first so that the handles cover its ends at y 30. The variant without `alt`
    // carries a counter with a display at the bottom of the loop.
    跳绳: (p) => `${stroke(p.alt ? p.a : INK, 2.5, 'M30 30 Q16 78 50 84 Q84 78 70 30')}<rect x="24" y="10" width="12" height="24" rx="5" fill="${p.c}"/><rect x="64" y="10" width="12" height="24" rx="5" fill="${p.c}"/>
<rect x="24" y="28" width="12" height="6" rx="2" fill="${p.d}"/><rect x="64" y="28" width="12" height="6" rx="2" fill="${p.d}"/>${p.alt ? '' : '<rect x="40" y="60" width="20" height="12" rx="3" fill="#2b2b33"/><rect x="43" y="63" width="14" height="6" fill="#7de2a0"/>'}`,
  },
  家电: {
    电饭煲: (p) => `<path d="M18 40 Q18 22 50 22 Q82 22 82 40 Z" fill="${p.l}"/><rect x="42" y="16" width="16" height="7" rx="3" fill="${p.d}"/><path d="M14 40 L86 40 L82 82 Q80 88 72 88 L28 88 Q20 88 18 82 Z" fill="${p.c}"/>
<rect x="38" y="54" width="24" height="14" rx="3" fill="${INK}"/><circle cx="44" cy="61" r="2" fill="#4ade80"/><rect x="50" y="59" width="9" height="4" rx="1" fill="${p.alt ? '#f59e0b' : '#60a5fa'}"/>${stroke(p.d, 1.5, 'M14 46 L86 46')}`,
    吹风机: (p) => `<path d="M16 26 L64 26 Q80 26 80 42 Q80 58 64 58 L16 58 Z" fill="${p.c}"/><rect x="8" y="30" width="10" height="24" rx="2" fill="${p.d}"/><circle cx="62" cy="42" r="10" fill="${p.d}"/><circle cx="62" cy="42" r="5" fill="${p.l}"/>
<path d="M48 56 L64 56 L60 90 L48 90 Z" fill="${p.c}"/><rect x="52" y="64" width="6" height="6" rx="1" fill="${p.alt ? p.a : p.l}"/>${stroke(INK, 1.5, 'M54 90 Q56 96 64 96')}`,
    空气炸锅: (p) => `<path d="M24 14 L76 14 Q84 14 84 24 L84 88 L16 88 L16 24 Q16 14 24 14 Z" fill="${p.c}"/><rect x="34" y="20" width="32" height="12" rx="3" fill="${INK}"/><rect x="40" y="24" width="10" height="4" fill="#f59e0b"/>
<rect x="20" y="42" width="60" height="40" rx="5" fill="${p.d}"/><rect x="38" y="56" width="24" height="8" rx="4" fill="${p.alt ? METAL : INK}"/>`,
    // Each blade spans y 8 to 36, from the cage's edge to the hub at (50, 36), and is turned about
    // that hub by 0, 120 and 240 degrees. `alt` adds 20 to each, giving 20, 140 and 260. The
    // cage's ring and bars follow the blades because they lie in front.
    电风扇: (p) => `<circle cx="50" cy="36" r="28" fill="${p.l}" fill-opacity="0.6"/>${[0, 120, 240].map((a) => `<ellipse cx="50" cy="22" rx="8" ry="14" fill="${p.c}" transform="rotate(${a + (p.alt ? 20 : 0)} 50 36)"/>`).join('')}
<circle cx="50" cy="36" r="5" fill="${p.d}"/><circle cx="50" cy="36" r="28" fill="none" stroke="${p.d}" stroke-width="2"/>${stroke(p.d, 1, 'M22 36 L78 36 M50 8 L50 64')}<rect x="47" y="64" width="6" height="20" fill="${p.d}"/><ellipse cx="50" cy="86" rx="18" ry="5" fill="${p.d}"/>`,
    加湿器: (p) => `${stroke('#9aa7b4', 2.5, 'M46 18 Q40 10 46 4 M54 20 Q60 12 54 6')}<path d="M32 26 Q32 20 50 20 Q68 20 68 26 L74 84 Q74 90 66 90 L34 90 Q26 90 26 84 Z" fill="${p.c}"/>
<ellipse cx="50" cy="26" rx="18" ry="4" fill="${p.d}"/><path d="M30 52 L70 52 L72 78 L28 78 Z" fill="${p.l}" fill-opacity="0.6"/><circle cx="50" cy="84" r="2.5" fill="${p.alt ? '#60a5fa' : '#4ade80'}"/>`,
  },
  箱包: {
    双肩包: (p) => `${stroke(p.d, 4, 'M38 22 Q50 8 62 22')}<path d="M24 30 Q24 20 36 20 L64 20 Q76 20 76 30 L78 84 Q78 90 72 90 L28 90 Q22 90 22 84 Z" fill="${p.c}"/>
<path d="M30 56 L70 56 L70 82 Q70 86 66 86 L34 86 Q30 86 30 82 Z" fill="${p.d}"/>${stroke(p.l, 1.5, 'M30 62 L70 62')}<rect x="46" y="60" width="8" height="4" rx="1" fill="${METAL}"/>${p.alt ? `<rect x="38" y="32" width="24" height="10" rx="3" fill="${p.l}"/>` : ''}`,
    // The pull handle is drawn first and disappears behind the shell at y 22. `alt` turns the two
    // horizontal grooves into three vertical ones.
    行李箱: (p) => `${stroke(METAL, 3, 'M40 24 L40 8 L60 8 L60 24')}<rect x="26" y="22" width="48" height="62" rx="7" fill="${p.c}"/>${stroke(p.d, 2, p.alt ? 'M38 24 L38 82 M50 24 L50 82 M62 24 L62 82' : 'M28 40 L72 40 M28 66 L72 66')}
<circle cx="34" cy="88" r="4" fill="${INK}"/><circle cx="66" cy="88" r="4" fill="${INK}"/>`,
    钱包: (p) => `<rect x="14" y="28" width="72" height="48" rx="6" fill="${p.c}"/><path d="M14 34 Q14 28 20 28 L80 28 Q86 28 86 34 L86 50 L14 50 Z" fill="${p.d}"/>
<rect x="62" y="44" width="18" height="12" rx="3" fill="${p.l}"/><circle cx="71" cy="50" r="2.5" fill="${METAL}"/>${p.alt ? stroke(p.l, 1, 'M18 70 L58 70') : ''}`,
    手提包: (p) => `${stroke(p.d, 4, 'M36 38 Q36 14 50 14 Q64 14 64 38')}<path d="M22 38 L78 38 L86 86 Q86 90 82 90 L18 90 Q14 90 14 86 Z" fill="${p.c}"/>
<path d="M22 38 L78 38 L80 52 L20 52 Z" fill="${p.d}"/><rect x="45" y="48" width="10" height="9" rx="2" fill="${p.alt ? METAL : '#d8b26a'}"/>`,
    // The strap is painted before the pouch, so it shows only at the sides, as if it ran behind.
    腰包: (p) => `${stroke(p.d, 5, 'M8 46 Q50 34 92 46')}<path d="M20 46 Q50 36 80 46 Q86 68 70 78 Q50 86 30 78 Q14 68 20 46 Z" fill="${p.c}"/>
${stroke(METAL, 1.5, 'M26 56 Q50 48 74 56')}<rect x="70" y="54" width="4" height="6" rx="1" fill="${METAL}"/>${p.alt ? `<path d="M32 64 Q50 58 68 64 L66 72 Q50 76 34 72 Z" fill="${p.d}"/>` : ''}`,
  },
  宠物: {
    猫粮: (p) => `${bag(p.c, p.d)}<circle cx="50" cy="56" r="16" fill="${W}"/><path d="M40 52 L40 40 L46 47 L54 47 L60 40 L60 52 Q60 64 50 64 Q40 64 40 52 Z" fill="${p.alt ? '#f5a623' : INK}"/>
${dots(W, [[46, 54], [54, 54]], 1.3)}`,
    // The bone's knobs are relative arcs, but its start and both straight edges use absolute
    // points. To move it, shift (40, 52), (56, 48) and (44, 56) together; changing only the start
    // would distort the shape.
    狗粮: (p) => `${bag(p.c, p.d)}<circle cx="50" cy="56" r="16" fill="${W}"/><path d="M40 52 a4 4 0 1 1 4 -4 L56 48 a4 4 0 1 1 4 4 a4 4 0 1 1 -4 4 L44 56 a4 4 0 1 1 -4 -4 Z" fill="${p.alt ? '#a8744a' : p.d}"/>`,
    猫砂: (p) => `<rect x="20" y="26" width="60" height="62" rx="4" fill="${p.c}"/><rect x="20" y="26" width="60" height="10" rx="2" fill="${p.d}"/><rect x="42" y="18" width="16" height="10" rx="3" fill="${p.d}"/>
<ellipse cx="50" cy="66" rx="7" ry="6" fill="${W}"/>${dots(W, [[40, 55], [47, 51], [54, 51], [61, 55]], 3)}${p.alt ? dots(p.l, [[28, 82], [34, 80], [66, 82], [72, 80]], 1.5) : ''}`,
    // Two unrelated toys share this entry: a feather wand with `alt`, a ball of wool without. The
    // wool's loose end uses the ball's own colour and the winding lines the darker one.
    宠物玩具: (p) => p.alt
      ? `${stroke(INK, 2, 'M20 14 Q40 40 56 56')}<rect x="12" y="8" width="8" height="20" rx="3" fill="${p.d}" transform="rotate(-35 16 18)"/><path d="M56 56 Q70 48 84 60 Q76 70 56 56 Z" fill="${p.c}"/><path d="M56 56 Q66 70 60 86 Q50 74 56 56 Z" fill="${p.a}"/><path d="M56 56 Q74 64 80 80 Q64 76 56 56 Z" fill="${p.l}"/>`
      : `<circle cx="48" cy="52" r="28" fill="${p.c}"/>${stroke(p.d, 1.5, 'M24 40 Q48 30 72 42 M22 54 Q48 40 76 56 M26 68 Q50 52 72 68 M40 26 Q30 52 44 80')}${stroke(p.c, 2, 'M72 66 Q84 76 80 88 Q74 92 70 86')}`,
    牵引绳: (p) => `<circle cx="36" cy="60" r="20" fill="none" stroke="${p.c}" stroke-width="7"/><rect x="26" y="76" width="20" height="9" rx="2" fill="${METAL}"/><circle cx="36" cy="40" r="4" fill="none" stroke="${METAL}" stroke-width="2.5"/>
${stroke(p.d, 4, 'M36 36 Q50 10 70 20 Q86 28 76 46')}<ellipse cx="78" cy="56" rx="8" ry="12" fill="none" stroke="${p.d}" stroke-width="4"/>${p.alt ? dots('#f5b700', [[36, 92]], 4) : ''}`,
  },
}

/**
 * Flattens the groups into one lookup by child category; the new first object keeps DRAWN itself
 * unchanged. Names must be unique across groups, because a repeated one would silently keep the
 * later group's drawing. A name that has no drawing yields undefined although the type says Draw,
 * so callers with free text need their own fallback.
 */
export const DRAWINGS: Record<string, Draw> = Object.assign({}, ...Object.values(DRAWN))

/** The drawing shown for a top category's name. */
export const TOP_DRAWING = new Map(Object.entries(DRAWN).map(([top, group]) => [top, Object.keys(group)[0]]))
