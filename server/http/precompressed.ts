/**
 * Files that the web build stores beside a brotli (.br) and a gzip (.gz) twin: text and WebAssembly.
 * Pictures, clips and woff2 fonts are compressed already.
 */
export const PRECOMPRESSED_EXTENSIONS = ['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.map', '.svg', '.txt', '.wasm', '.ttf'];

/** Smaller files gain too little to be worth a second request path. */
export const PRECOMPRESS_MIN_BYTES = 1024;

export const isPrecompressed = (urlPath: string) => PRECOMPRESSED_EXTENSIONS.some((extension) => urlPath.endsWith(extension));
