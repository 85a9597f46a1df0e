// The Raleway faces the theme uses, bundled with the app rather than fetched at run time.
import "@fontsource/raleway/400.css";
import "@fontsource/raleway/600.css";
import "@fontsource/raleway/700.css";
