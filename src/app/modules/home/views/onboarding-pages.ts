import type { CardPhotoFields } from "../../../data/models/card-photo-data";
import { pictures } from "../../../settings/settings";

const BLACK = "#000000";
const WHITE = "#FFFFFF";

/**
 * The onboarding's pages with their texts as translation keys. The build draws the first one into
 * index.html too, so that it shows before the app's code has arrived.
 */
export const ONBOARDING_PAGES: readonly CardPhotoFields[] = [
  {
    title: "teapasionanlascompraseninternet",
    subtitle:
      "sitegustacomprarenlineconlosmejoresdescuentosyrecibirtusproductosenlacomodidaddetuhogarestuoportunidaddehacerloconunviajerodeconfianza",
    image: pictures.onboardingShopping,
    backgroundColor: "#FF6699",
    titleColor: BLACK,
    subtitleColor: WHITE,
    background: "assets/animation/bg-1.json",
  },
  {
    title: "viajayganadinero",
    subtitle:
      "siteapasionaviajaryconocernuevoslugaresahorapuedesganardineromientrastediviertesviajando",
    image: "assets/images/img-2.png",
    backgroundColor: "#33CCCC",
    // Deeper than the page colour of the third page, so that it reads on the teal (3.7:1).
    titleColor: "#A80064",
    subtitleColor: BLACK,
    background: "assets/animation/bg-2.json",
  },
  {
    title: "compradoresyviajeros",
    subtitle: "loscompradoresrecibenproductosdelextranjeroylosviajerosganandinero",
    image: pictures.onboardingTogether,
    backgroundColor: "#FF0099",
    titleColor: BLACK,
    subtitleColor: WHITE,
    background: "assets/animation/bg-3.json",
  },
];

// The pages' pictures as drawn: the two animations and the still picture of the second page.
export const PICTURE_SIZES = [
  { width: 320, height: 320 },
  { width: 480, height: 400 },
  { width: 320, height: 320 },
] as const;
