import lottie from "lottie-web/player/js/modules/main";
import { registerRenderer } from "lottie-web/player/js/renderers/renderersManager";
import SVGRenderer from "lottie-web/player/js/renderers/SVGRenderer";

// lottie-web's light player is this same engine and renderer plus the shape modifiers
// (trim paths, repeaters, rounded corners, zig-zag, pucker, offset paths), which none of the
// app's animations uses; an animation that did would show its shapes unmodified.
registerRenderer("svg", SVGRenderer);

export const svgPlayer = lottie;
