/** Builds functions/lib when a source is newer than the last build; throws on a type error. */
export function buildFunctions(options?: { quiet?: boolean }): void;
