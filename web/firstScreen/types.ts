/**
 * The first screen as the app drew it, read from the page: the app's tree below its root element, the
 * rules of its style sheet, and the font faces it had registered.
 */
export interface DrawnElement {
  tag: string;
  /** Namespace-qualified elements (SVG) keep their own case in `tag`. */
  svg: boolean;
  attributes: [name: string, value: string][];
  classes: string[];
  /** The element's own style, one longhand property each: [property, value, priority]. */
  style: [property: string, value: string, priority: string][];
  /** Where a scroll container stood, in CSS pixels. */
  scroll: { left: number; top: number } | null;
  /**
   * Where the element lies in the window and the size of its content box, when it is a block that
   * could be skipped while out of view (nothing of it shows outside its box).
   */
  block: { x: number; y: number; width: number; height: number; contentWidth: number; contentHeight: number } | null;
  children: (DrawnElement | string)[];
}

export interface DrawnScreen {
  /** The app's tree: the children of its root element. */
  tree: (DrawnElement | string)[];
  /** Declarations of each single-class rule of the app's style sheet. */
  classRules: Record<string, [property: string, value: string, priority: string][]>;
  /** Every rule of the app's style sheet, in order. */
  rules: string[];
  /** Font-face style elements by id, as the app wrote them. */
  fontStyles: Record<string, string>;
  /** The font families the drawn text uses. */
  families: string[];
  /** Pictures in view. */
  images: string[];
}

/** The window the app measured when it loaded: its width and height, and the safe-area insets. */
export interface ScreenMeasures {
  sw: number;
  sh: number;
  sat: number;
  sab: number;
}

export type MeasureName = keyof ScreenMeasures;

/** A length that follows the window: constant + sum of coefficient * measure, in CSS pixels. */
export type Linear = { constant: number } & Partial<Record<MeasureName, number>>;

/** Where the pre-drawn screen may stand in: the measures it was checked against. */
export type MeasureRanges = Record<MeasureName, [min: number, max: number]>;

export interface PredrawnScreen {
  /**
   * The screen's markup, its style last (so that the path of an element counts from the screen's own
   * first element). Text, not a template: only the screen a start shows is parsed.
   */
  html: string;
  /** Texts the app's own tree shows once it has drawn the screen. */
  texts: string[];
  families: string[];
  /** Pictures in view at the reference size, asked for before the page is parsed. */
  images: string[];
  /** Scroll containers (by their path of child indices below the root) and where they stand. */
  scroll: { path: number[]; left: Linear; top: Linear }[];
}

/** What the start-up script knows of the pre-drawn screens. */
export interface PredrawnConfig {
  overlayId: string;
  /** The app's scripts, in order: the start-up script runs them once the stand-in has been painted. */
  scripts: string[];
  ranges: MeasureRanges;
  /** Wider windows show the app in a phone column; the pre-drawn screens do not stand in there. */
  wideWindow: number;
  screens: Partial<Record<'onboarding' | 'templates', PredrawnScreen>>;
}
