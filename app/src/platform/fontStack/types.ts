/** The value of a text style's `fontFamily` for one of the app's registered faces. */
export type FontStack = (face: string) => string;
