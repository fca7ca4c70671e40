/** The colour of a series by its position in the list of series; series 32 and later get none. */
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

/** The chart component's own colour cycle, which lines from position 32 on take. */
const COMPONENT_COLOURS = [
  'rgb(31, 119, 180)',
  'rgb(255, 127, 14)',
  'rgb(44, 160, 44)',
  'rgb(214, 39, 40)',
  'rgb(148, 103, 189)',
  'rgb(140, 86, 75)',
  'rgb(227, 119, 194)',
  'rgb(127, 127, 127)',
  'rgb(188, 189, 34)',
  'rgb(23, 190, 207)',
];

type Rgb = [number, number, number];

/** "rgb(r, g, b)" as its three channels. */
const RGB_TEXT = /^rgb\((\d+), (\d+), (\d+)\)$/;

function parseRgb(colour: string): Rgb {
  const [, red, green, blue] = RGB_TEXT.exec(colour)!;
  return [Number(red), Number(green), Number(blue)];
}

/** Relative luminance as WCAG defines it. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(parseRgb(a)), luminance(parseRgb(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  const hue =
    max === red
      ? ((green - blue) / delta + 6) % 6
      : max === green
        ? (blue - red) / delta + 2
        : (red - green) / delta + 4;
  return [hue * 60, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: Rgb): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  return [r, g, b].map((channel) => Math.round((channel + m) * 255)) as Rgb;
}

/**
 * The contrast with the chart background that a line, its markers and its hover label need: WCAG's 4.5:1
 * for text, since a two-pixel line reads more like a stroke of text than like a filled shape. The palette's
 * darkest colours (navy, dark red, green, purple, grey) fall below it on the dark chart.
 */
export const MIN_LINE_CONTRAST = 4.5;

/**
 * The colour itself where it stands out from `background` enough, else the same hue and saturation made
 * lighter, by the least step that does.
 */
export function legibleColour(colour: string, background: string): string {
  if (contrastRatio(colour, background) >= MIN_LINE_CONTRAST) return colour;
  const [hue, saturation, lightness] = toHsl(parseRgb(colour));
  for (let lighter = lightness; lighter <= 1; lighter += 0.01) {
    const [r, g, b] = fromHsl([hue, saturation, Math.min(lighter, 1)]);
    const tint = `rgb(${r}, ${g}, ${b})`;
    if (contrastRatio(tint, background) >= MIN_LINE_CONTRAST) return tint;
  }
  return 'rgb(255, 255, 255)';
}

/** The palette as drawn on `background`: each colour in its legible form. */
export function drawnPalette(background: string): string[] {
  return SeriesPalette.map((colour) => legibleColour(colour, background));
}

/** The chart component's colour cycle in legible forms, for the lines that the palette leaves to it. */
export function drawnComponentColours(background: string): string[] {
  return COMPONENT_COLOURS.map((colour) => legibleColour(colour, background));
}
