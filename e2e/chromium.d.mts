/**
 * Types for the plain JavaScript Chromium lookup, for its TypeScript importers.
 */
export declare const CHROMIUM_ARGS: readonly string[];
export declare function onPath(names: readonly string[]): string | undefined;
export declare function findChromium(): string | undefined;
