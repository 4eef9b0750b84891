/**
 * Types for the plain JavaScript browser helper: the lookup may give undefined, while the ensuring
 * call gives a path or throws.
 */
export function findChromium(): string | undefined;
export function ensureBrowser(): string;
