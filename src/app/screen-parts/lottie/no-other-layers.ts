/**
 * Stands in for lottie-web's image, solid, precomposition, audio and footage layers: the app's
 * animations are shape layers alone.
 */
export default function NoOtherLayers(): never {
  throw new Error("This animation player draws shape layers only");
}
