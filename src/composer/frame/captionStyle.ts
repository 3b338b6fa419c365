import { FontFaces } from '../../theme/fontFaces';

/** How the user wants the captions: what the review's preview shows and the renderer draws. */
export interface CaptionStyle {
  visible: boolean;
  font: CaptionFontId;
  size: CaptionSizeId;
  color: CaptionColorId;
  outline: CaptionOutlineId;
  position: CaptionPositionId;
}

export interface CaptionFont {
  family: string;
  label: string;
  /** Whether the caption is set in capitals. */
  upperCase: boolean;
  /** The classic caption is drawn bolder than its face; the other faces are drawn as they are. */
  weight: 'bold' | 'normal';
}

export const CAPTION_FONTS = {
  bold: { family: FontFaces.THE_BOLD, label: 'Bold', upperCase: true, weight: 'bold' },
  clean: { family: FontFaces.Bold, label: 'Clean', upperCase: false, weight: 'normal' },
  light: { family: FontFaces.Light, label: 'Light', upperCase: false, weight: 'normal' },
} as const satisfies Record<string, CaptionFont>;
export type CaptionFontId = keyof typeof CAPTION_FONTS;

/** Font sizes in canvas units of a 1080-wide portrait canvas (see `canvasUnit`). */
export const CAPTION_SIZES = {
  small: { label: 'Small', fontSize: 60 },
  medium: { label: 'Medium', fontSize: 80 },
  large: { label: 'Large', fontSize: 104 },
} as const;
export type CaptionSizeId = keyof typeof CAPTION_SIZES;

/** The words' colour; "classic" marks the second word of a caption in yellow. */
export const CAPTION_COLORS = {
  classic: { label: 'White and yellow', main: '#FFFFFF', accent: '#FFFF00' },
  white: { label: 'White', main: '#FFFFFF', accent: '#FFFFFF' },
  yellow: { label: 'Yellow', main: '#FFE14D', accent: '#FFE14D' },
  pink: { label: 'Pink', main: '#FF7AC6', accent: '#FF7AC6' },
  mint: { label: 'Mint', main: '#6CF5C2', accent: '#6CF5C2' },
} as const;
export type CaptionColorId = keyof typeof CAPTION_COLORS;

/** Black copies behind the caption, as (left, top) in canvas units: heavier to the right than to the left. */
const HEAVY_OUTLINE: readonly (readonly [number, number])[] = [
  [14, 0],
  [-2, 0],
  [0, -5],
  [8, -6],
  [12, -5],
  [12, 5],
  [3, 6],
  [12, 6],
  [0, 0],
  [0, 0],
  [0, 0],
  [0, 0],
  [0, 0],
  [0, 0],
];
/** An even ring of eight copies, three units out. */
const THIN_OUTLINE: readonly (readonly [number, number])[] = Array.from({ length: 8 }, (_, i) => {
  const angle = (i * Math.PI) / 4;
  return [Math.round(3 * Math.cos(angle) * 100) / 100, Math.round(3 * Math.sin(angle) * 100) / 100] as const;
});

export const CAPTION_OUTLINES = {
  heavy: { label: 'Heavy', offsets: HEAVY_OUTLINE },
  thin: { label: 'Thin', offsets: THIN_OUTLINE },
  none: { label: 'None', offsets: [] as readonly (readonly [number, number])[] },
} as const;
export type CaptionOutlineId = keyof typeof CAPTION_OUTLINES;

/**
 * Where the caption's layer sits: `bottom` is its lower edge's height above the canvas's lower edge, as a
 * share of the canvas height; `top` its upper edge's distance from the canvas's top.
 */
export const CAPTION_POSITIONS = {
  top: { label: 'Top', top: 0.1 },
  middle: { label: 'Middle', bottom: 0.45 },
  bottom: { label: 'Bottom', bottom: 0.2 },
} as const satisfies Record<string, { label: string; top?: number; bottom?: number }>;
export type CaptionPositionId = keyof typeof CAPTION_POSITIONS;

/** The look the stories have always had. */
export const DEFAULT_CAPTION_STYLE: CaptionStyle = {
  visible: true,
  font: 'bold',
  size: 'medium',
  color: 'classic',
  outline: 'heavy',
  position: 'middle',
};

function oneOf<T extends string>(value: unknown, choices: Record<T, unknown>, fallback: T): T {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(choices, value) ? (value as T) : fallback;
}

/** A stored or sent style, field by field: what is not one of the choices falls back to the default. */
export function readCaptionStyle(value: unknown): CaptionStyle {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const fallback = DEFAULT_CAPTION_STYLE;
  return {
    visible: typeof record.visible === 'boolean' ? record.visible : fallback.visible,
    font: oneOf(record.font, CAPTION_FONTS, fallback.font),
    size: oneOf(record.size, CAPTION_SIZES, fallback.size),
    color: oneOf(record.color, CAPTION_COLORS, fallback.color),
    outline: oneOf(record.outline, CAPTION_OUTLINES, fallback.outline),
    position: oneOf(record.position, CAPTION_POSITIONS, fallback.position),
  };
}
