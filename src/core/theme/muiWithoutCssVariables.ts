// MUI's theme with CSS variables and its provider, in the build's place of MUI's own modules
// (vite.config.ts): the app's theme never turns CSS variables on, so that code would only be
// start-up script. Reaching one of these means a theme asked for CSS variables.
function notInThisBuild(): never {
  throw new Error('MUI themes with CSS variables are not part of this build.');
}

export default notInThisBuild;
export const CssVarsProvider = notInThisBuild;
export const Experimental_CssVarsProvider = notInThisBuild;
export const useColorScheme = notInThisBuild;
export const getInitColorSchemeScript = notInThisBuild;
