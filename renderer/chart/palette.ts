// The colours of the empires' lines. An empire keeps its colour wherever it is drawn: the colour follows the
// empire (see empireColours), not its place in a list. The player's empire is always drawn in white.

/** The earlier palette of the chart, whose legible colours still come first. */
export const SeriesPalette: readonly string[] = [
  [240, 128, 128],
  [138, 43, 226],
  [0, 0, 128],
  [139, 0, 0],
  [0, 128, 0],
  [255, 246, 143],
  [218, 165, 32],
  [32, 178, 170],
  [122, 255, 160],
  [255, 218, 185],
  [192, 214, 228],
  [255, 0, 255],
  [255, 127, 80],
  [175, 238, 238],
  [70, 132, 153],
  [203, 190, 181],
  [255, 195, 160],
  [0, 206, 209],
  [180, 238, 180],
  [246, 84, 106],
  [182, 252, 213],
  [102, 0, 102],
  [255, 215, 0],
  [255, 165, 0],
  [255, 115, 115],
  [211, 255, 206],
  [51, 153, 255],
  [204, 204, 204],
  [0, 255, 255],
  [71, 71, 71],
  [255, 165, 10],
  [92, 219, 92],
].map(([red, green, blue]) => `rgb(${red}, ${green}, ${blue})`);

/** The player's empire, whatever the campaign. */
export const PLAYER_COLOUR = 'rgb(255, 255, 255)';

/** Every line colour stands out from the chart background by at least this contrast ratio (WCAG). */
export const MIN_LINE_CONTRAST = 3;
/** Any two line colours differ by at least this CIEDE2000 ΔE… */
export const MIN_COLOUR_DIFFERENCE = 13;
/** …and every one from the player's white by this much, so that no pale colour passes for the player's. */
export const MIN_PLAYER_DIFFERENCE = 25;

/**
 * The empires' colours in the order they are handed out. First the colours of the earlier palette that stand
 * out from the dark background by 3:1, differ by ΔE 25 from the player's white and by ΔE 13 from every colour
 * taken before them; then, by the same rule, colours of `glasbey_light` (index given), the Glasbey
 * categorical set of Peter Kovesi's colorcet made for dark backgrounds (Glasbey et al., "Colour displays for
 * categorical images", 2007; colorcet, CC BY 4.0), in its own order, which puts the most distinct colours
 * first. The earlier palette's navy, dark red, purples and dark grey are too dark for the background; its
 * pale yellow, peaches, pale blues and greens and silver too close to the player's white; its second salmon,
 * pink-red, second orange, turquoise and greens too close to a colour before them.
 */
export const EMPIRE_COLOURS: readonly string[] = [
  [240, 128, 128], // earlier palette 0
  [0, 128, 0], // earlier palette 4
  [218, 165, 32], // earlier palette 6
  [32, 178, 170], // earlier palette 7
  [122, 255, 160], // earlier palette 8
  [255, 0, 255], // earlier palette 11
  [255, 127, 80], // earlier palette 12
  [70, 132, 153], // earlier palette 14
  [255, 215, 0], // earlier palette 22
  [51, 153, 255], // earlier palette 26
  [0, 255, 255], // earlier palette 28
  [215, 0, 0], // glasbey_light 0
  [182, 0, 255], // glasbey_light 2
  [152, 255, 0], // glasbey_light 4
  [255, 143, 200], // glasbey_light 6
  [176, 165, 255], // glasbey_light 9
  [148, 173, 132], // glasbey_light 10
  [154, 105, 0], // glasbey_light 11
  [211, 0, 140], // glasbey_light 13
  [0, 201, 70], // glasbey_light 17
  [169, 119, 173], // glasbey_light 18
  [184, 187, 2], // glasbey_light 19
  [130, 145, 38], // glasbey_light 31
  [229, 143, 255], // glasbey_light 35
  [198, 165, 193], // glasbey_light 37
  [107, 133, 104], // glasbey_light 41
  [146, 110, 86], // glasbey_light 42
  [194, 87, 3], // glasbey_light 48
  [219, 126, 1], // glasbey_light 58
  [0, 208, 250], // glasbey_light 62
  [230, 169, 115], // glasbey_light 85
  [0, 133, 122], // glasbey_light 107
  [187, 171, 128], // glasbey_light 135
  [152, 98, 107], // glasbey_light 143
  [109, 105, 67], // glasbey_light 178
].map(([red, green, blue]) => `rgb(${red}, ${green}, ${blue})`);

type Rgb = [number, number, number];

/** "rgb(r, g, b)" as its three channels. */
const RGB_TEXT = /^rgb\((\d+), (\d+), (\d+)\)$/;

function parseRgb(colour: string): Rgb {
  const [, red, green, blue] = RGB_TEXT.exec(colour)!;
  return [Number(red), Number(green), Number(blue)];
}

/** An sRGB channel (0 to 255) as linear light. */
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG defines it. */
function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(parseRgb(a)), luminance(parseRgb(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** CIELAB under D65. */
function lab([r, g, b]: Rgb): Rgb {
  const [R, G, B] = [linear(r), linear(g), linear(b)];
  const x = (0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047;
  const y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
  const z = (0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

const degrees = (radians: number) => (radians * 180) / Math.PI;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The CIEDE2000 colour difference of two colours. */
export function colourDifference(first: string, second: string): number {
  return deltaE2000(lab(parseRgb(first)), lab(parseRgb(second)));
}

/** The CIEDE2000 difference of two CIELAB colours, in Sharma, Wu and Dalal's formulation. */
export function deltaE2000([L1, a1, b1]: readonly number[], [L2, a2, b2]: readonly number[]): number {
  const meanChroma = (Math.hypot(a1, b1) + Math.hypot(a2, b2)) / 2;
  const g = 0.5 * (1 - Math.sqrt(meanChroma ** 7 / (meanChroma ** 7 + 25 ** 7)));
  const [ap1, ap2] = [(1 + g) * a1, (1 + g) * a2];
  const [C1, C2] = [Math.hypot(ap1, b1), Math.hypot(ap2, b2)];
  const hue = (a: number, b: number) => (a === 0 && b === 0 ? 0 : (degrees(Math.atan2(b, a)) + 360) % 360);
  const [h1, h2] = [hue(ap1, b1), hue(ap2, b2)];
  let dh = 0;
  if (C1 * C2 !== 0) {
    dh = h2 - h1;
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dL = L2 - L1;
  const dC = C2 - C1;
  const dH = 2 * Math.sqrt(C1 * C2) * Math.sin(radians(dh / 2));
  const meanL = (L1 + L2) / 2;
  const meanC = (C1 + C2) / 2;
  let meanH = h1 + h2;
  if (C1 * C2 !== 0) meanH = (Math.abs(h1 - h2) > 180 ? meanH + (meanH < 360 ? 360 : -360) : meanH) / 2;
  const t =
    1 -
    0.17 * Math.cos(radians(meanH - 30)) +
    0.24 * Math.cos(radians(2 * meanH)) +
    0.32 * Math.cos(radians(3 * meanH + 6)) -
    0.2 * Math.cos(radians(4 * meanH - 63));
  const rotation = 30 * Math.exp(-(((meanH - 275) / 25) ** 2));
  const rc = 2 * Math.sqrt(meanC ** 7 / (meanC ** 7 + 25 ** 7));
  const sl = 1 + (0.015 * (meanL - 50) ** 2) / Math.sqrt(20 + (meanL - 50) ** 2);
  const sc = 1 + 0.045 * meanC;
  const sh = 1 + 0.015 * meanC * t;
  const rt = -Math.sin(radians(2 * rotation)) * rc;
  return Math.sqrt((dL / sl) ** 2 + (dC / sc) ** 2 + (dH / sh) ** 2 + rt * (dC / sc) * (dH / sh));
}
