import { enUS } from "@mui/material/locale";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { TabLayoutExample } from "./tab-layout-example";

// A frame of its own with the toolkit's default look, not the app's theme, in US English only.
const defaultLook = createTheme({}, enUS);

export function OrdersView() {
  return (
    <ThemeProvider theme={defaultLook}>
      <TabLayoutExample />
    </ThemeProvider>
  );
}
