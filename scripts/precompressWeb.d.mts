/** Writes the Brotli copies beside the hashed files of a web export; how many, and their bytes before and after. */
export function precompressWeb(dir: string): Promise<{ files: number; before: number; after: number }>;
export const HASHED_NAME: RegExp;
