// The shipped pictures' smaller variants, made by the build (tools/picturePlugin.ts).
declare module 'virtual:app-pictures' {
  const pictures: BuiltPictureSets;
  export default pictures;
}
