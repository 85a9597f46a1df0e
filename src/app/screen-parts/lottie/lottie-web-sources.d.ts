// lottie-web publishes the ES modules its players are built from, without types of their own.
declare module "lottie-web/player/js/modules/main" {
  import type { LottiePlayer } from "lottie-web";

  const lottie: LottiePlayer;
  export default lottie;
}

declare module "lottie-web/player/js/renderers/SVGRenderer" {
  const SVGRenderer: unknown;
  export default SVGRenderer;
}

declare module "lottie-web/player/js/renderers/renderersManager" {
  export function registerRenderer(name: string, renderer: unknown): void;
}
