/*
 * Draws a header, a title and a tab strip, and hands the selected index to a render function from
 * the caller, so it holds the selection but knows nothing of orders. Labels come from orderTabs
 * and icons from a local array, joined by the tab's index. A tap stores its index through select,
 * and the re-render recolours the strip and calls `children` with the new number.
 */
import Filter1Icon from "@mui/icons-material/Filter1";
import Filter2Icon from "@mui/icons-material/Filter2";
import Filter3Icon from "@mui/icons-material/Filter3";
import Filter4Icon from "@mui/icons-material/Filter4";
import MailIcon from "@mui/icons-material/Mail";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { useTranslate } from "../../../../kit/i18n";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { orderTabs } from "./order-tabs";

const HEADER_HEIGHT = 150;
/**
 * Counted from 0, so the strip opens on the third tab, "recibidos".
 */
const FIRST_SELECTED = 2;
/**
 * Looked up by a tab's index, so the order here must follow that of the tab keys.
 */
const TAB_ICONS = [
  <Filter1Icon key={1} />,
  <Filter2Icon key={2} />,
  <Filter3Icon key={3} />,
  <Filter4Icon key={4} />,
];

const PINK_ACCENT = "#FF4081";
const RED = "#F44336";
const NEAR_BLACK = "rgba(0, 0, 0, 0.87)";

/** The order-status strip: a title and four state tabs, with what `children` shows of the tab. */
export function TabLayoutExample({ children }: { children?: (selected: number) => ReactNode }) {
  const t = useTranslate();
  // The function is passed uncalled: React runs it on the first render and keeps its result.
  const [tabs] = useState(orderTabs);
  const [selected, setSelected] = useState(FIRST_SELECTED);

  const select = (index: number) => {
    console.log(`Tab ${index} is tapped`);
    setSelected(index);
  };

  // No Tab is given a value, so MUI matches `selected` to a tab by position: 2 marks the third.
  // This holds as long as the tabs are rendered in index order from 0. With the indicator hidden,
  // the fill and border alone mark the selection.
  return (
    <ScrollScreen>
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<MailIcon />} />
      </Box>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700, textAlign: "center", my: 2 }}>
        {t("estadopedidos")}
      </Typography>
      <Tabs
        value={selected}
        variant="scrollable"
        // Where the four do not fit, arrows show that the strip scrolls.
        scrollButtons="auto"
        allowScrollButtonsMobile
        aria-label={t("estadopedidos")}
        slotProps={{ indicator: { style: { display: "none" } } }}
        sx={{ px: 1, "& .MuiTabs-scrollButtons.Mui-disabled": { opacity: 0.3 } }}
      >
        {tabs.map((tab) => (
          <Tab
            key={tab.index}
            label={tab.label}
            icon={TAB_ICONS[tab.index]}
            // The digit above its label keeps the four within a phone's width.
            iconPosition="top"
            // Every tap counts, also on the tab already selected.
            onClick={() => select(tab.index)}
            sx={{
              flex: "1 0 auto",
              minWidth: 0,
              mx: 0.25,
              px: 1,
              minHeight: 48,
              borderRadius: "10px",
              border: "2px solid transparent",
              color: NEAR_BLACK,
              textTransform: "none",
              "&.Mui-selected": {
                backgroundColor: PINK_ACCENT,
                borderColor: RED,
                color: "#FFFFFF",
              },
            }}
          />
        ))}
      </Tabs>
      {children?.(selected)}
    </ScrollScreen>
  );
}
