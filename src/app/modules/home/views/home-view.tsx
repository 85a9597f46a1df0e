import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { CardPhotoData } from "../../../data/models/card-photo-data";
import { CardPhoto } from "../../../screen-parts/card-photo";
import { pictures } from "../../../settings/settings";
import { ConcentricPageView } from "./concentric-page-view";
import { onDone } from "./on-done";

// The pages' pictures as drawn: the two animations and the still picture of the second page.
const PICTURE_SIZES = [
  { width: 320, height: 320 },
  { width: 480, height: 400 },
  { width: 320, height: 320 },
] as const;

const BLACK = "#000000";
const WHITE = "#FFFFFF";

function onboardingPages(t: (key: string) => string): readonly CardPhotoData[] {
  return [
    new CardPhotoData({
      title: t("teapasionanlascompraseninternet"),
      subtitle: t(
        "sitegustacomprarenlineconlosmejoresdescuentosyrecibirtusproductosenlacomodidaddetuhogarestuoportunidaddehacerloconunviajerodeconfianza",
      ),
      image: pictures.onboardingShopping,
      backgroundColor: "#FF6699",
      titleColor: BLACK,
      subtitleColor: WHITE,
      background: "assets/animation/bg-1.json",
    }),
    new CardPhotoData({
      title: t("viajayganadinero"),
      subtitle: t(
        "siteapasionaviajaryconocernuevoslugaresahorapuedesganardineromientrastediviertesviajando",
      ),
      image: "assets/images/img-2.png",
      backgroundColor: "#33CCCC",
      // Deeper than the page colour of the third page, so that it reads on the teal (3.7:1).
      titleColor: "#A80064",
      subtitleColor: BLACK,
      background: "assets/animation/bg-2.json",
    }),
    new CardPhotoData({
      title: t("compradoresyviajeros"),
      subtitle: t("loscompradoresrecibenproductosdelextranjeroylosviajerosganandinero"),
      image: pictures.onboardingTogether,
      backgroundColor: "#FF0099",
      titleColor: BLACK,
      subtitleColor: WHITE,
      background: "assets/animation/bg-3.json",
    }),
  ];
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
