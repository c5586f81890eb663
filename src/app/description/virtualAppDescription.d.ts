// The description of the app being built, checked and provided by the build
// (tools/appDescriptionPlugin.ts).
declare module 'virtual:app-description' {
  const description: ValidatedAppDescription;
  export default description;
}
