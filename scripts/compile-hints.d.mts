/**
 * Types for compile-hints.mjs, whose addCompileHints returns how many scripts it changed.
 */
export const COMPILE_HINT: string;
export function outputPathOf(args: string[]): string;
export function addCompileHints(folder: string): number;
