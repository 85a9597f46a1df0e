/** Stands in for lottie-web's SVG text layer, which the app's animations do not have. */
export default function NoTextLayers(): never {
  throw new Error("This animation player draws no text layers");
}
