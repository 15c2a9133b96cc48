/** Metro turns a font file into an asset reference, as for images. */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
