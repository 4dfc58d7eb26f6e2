/** A font file a module imports: Metro gives its asset's number. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
