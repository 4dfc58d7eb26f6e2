/** The value of a text style's `fontFamily` for one of the app's registered faces. */
export type FontStack = (face: string) => string;

/**
 * Registers faces (family name -> bundled file) when the calling view is created and tells whether
 * they can be drawn, with the error of a face that failed to load.
 */
export type UseFaceFiles = (files: Record<string, number>) => [loaded: boolean, error: Error | null];
