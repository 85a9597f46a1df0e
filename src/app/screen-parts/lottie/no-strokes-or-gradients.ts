/** Stands in for lottie-web's strokes and gradients: the app's animations fill with plain colours. */
export default function NoStrokesOrGradients(): never {
  throw new Error("This animation player paints plain colour fills only");
}
