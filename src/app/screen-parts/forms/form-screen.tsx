import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { PictureCard } from "../cards/picture-card";
import { HeaderWidget } from "../header-widget";
import { ScrollScreen } from "../scroll-screen";
import { UnseenScreenTitle } from "../unseen-screen-title";

const HEADER_HEIGHT = 150;

export interface FormScreenProps {
  /** The screen's name, heard and not shown, where the form draws no title of its own. */
  unseenTitle?: string;
  /** The icon the header shows. */
  icon: ReactNode;
  /** The animated picture behind the form's card. */
  picture: string;
  children: ReactNode;
}

/** A scrolling form screen: the header with its icon, then the form on a veiled picture card. */
export function FormScreen({ unseenTitle, icon, picture, children }: FormScreenProps) {
  return (
    <ScrollScreen>
      <Box sx={{ pb: 4 }}>
        {unseenTitle !== undefined && <UnseenScreenTitle>{unseenTitle}</UnseenScreenTitle>}
        <Box sx={{ height: HEADER_HEIGHT }}>
          <HeaderWidget height={HEADER_HEIGHT} showIcon icon={icon} />
        </Box>
        <PictureCard picture={picture} veil={0.9} sx={{ mx: 2, mt: 2 }}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => event.preventDefault()}
            sx={{ p: 2.5 }}
          >
            {children}
          </Box>
        </PictureCard>
      </Box>
    </ScrollScreen>
  );
}
