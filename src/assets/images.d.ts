// Metro resolves image files to an asset reference for `Image`'s `source`.
declare module '*.png' {
  const asset: number;
  export default asset;
}
