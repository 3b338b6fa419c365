/**
 * The tag of a browser test that changes what every other test sees (the remote settings file, the served
 * build, a stopped service): playwright.config.ts runs such tests one at a time, after all the others.
 */
export const SERIAL = '@serial';
