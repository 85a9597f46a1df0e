// Stands in for MUI's CSS-variables theme code: the app's themes are plain ones (no
// `cssVariables`, no `colorSchemes`), for which MUI never runs it.
const refuse = (): never => {
  throw new Error("The app is built without MUI's CSS theme variables");
};

export default refuse;
export const CssVarsProvider = refuse;
