/*
 * Shows the onboarding pages as a carousel of cards and opens the login screen after the last one.
 * Colours, cards and picture sizes are matched by index, so ONBOARDING_PAGES and PICTURE_SIZES
 * must keep the same order and length.
 */
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { CardPhotoData } from "../../../data/models/card-photo-data";
import { CardPhoto } from "../../../screen-parts/card-photo";
import { ConcentricPageView } from "./concentric-page-view";
import { onDone } from "./on-done";
import { ONBOARDING_PAGES, PICTURE_SIZES } from "./onboarding-pages";

/**
 * Copies each page and replaces its two translation keys with texts; the shared constant stays
 * unchanged.
 */
function onboardingPages(t: (key: string) => string): readonly CardPhotoData[] {
  return ONBOARDING_PAGES.map(
    (page) => new CardPhotoData({ ...page, title: t(page.title), subtitle: t(page.subtitle) }),
  );
}

/** The onboarding carousel; its last page leads to the login screen. */
export function HomeView() {
  const { navigator } = useKit();
  const t = useTranslate();
  // Translated once, when the screen is built.
  const [pages] = useState(() => onboardingPages(t));
  return (
    <ConcentricPageView
      colors={pages.map((page) => page.backgroundColor)}
      itemBuilder={(index) => <CardPhoto data={pages[index]} pictureSize={PICTURE_SIZES[index]} />}
      onFinish={() => void onDone(navigator)}
      nextLabel={t("Continuar")}
    />
  );
}
