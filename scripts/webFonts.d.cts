export const FONT_SOURCES: string[];
export const WEB_FONT_DIR: string;
export function webFontFor(ttfPath: string): string;
export function isTextFace(ttfPath: string): boolean;
