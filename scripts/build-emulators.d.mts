/** Where the built database emulator is. */
export const DATABASE_BUILD: string;
/** Builds the database emulator when a source is newer than the last build. */
export function buildDatabaseEmulator(options?: { quiet?: boolean }): void;
