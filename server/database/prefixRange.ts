/** The first text after every text that starts with `prefix`, for a range scan of a path index. */
export const afterPrefix = (prefix: string) => prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
