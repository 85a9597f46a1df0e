// The faces the theme uses, bundled with the app rather than fetched at run time: Raleway for the
// medium title, and the toolkit's own Roboto for every other text, in the weights the app draws.
import "@fontsource/raleway/400.css";
import "@fontsource/raleway/600.css";
import "@fontsource/raleway/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
