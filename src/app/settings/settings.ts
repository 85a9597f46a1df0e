import { absoluteAssetUrl, assetUrl } from "./asset-url";
import { buildEnv } from "./build-env";

// Every outside address and every decorative picture address of the app, in one place.
// Each one is read at build time from a VITE_ variable; the defaults keep the app working on
// one machine without internet: decorative pictures come from the app's own assets.

function setting(name: string, fallback: string): string {
  const value = buildEnv[`VITE_${name}`];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Terms and conditions document, opened from the sign-up screen and the purchase request form. */
export const termsUrl = setting("TERMS_URL", absoluteAssetUrl("assets/docs/terms.html"));

/**
 * Start page of one identity verification session. A real one carries the verification service's
 * access token, so it is given only through the build variable and never shown on screen.
 */
export const identityVerificationUrl = setting(
  "IDENTITY_VERIFICATION_URL",
  "https://stripe.com/identity",
);

/** Sample image address shown, untranslated, as the hint of the product link field. */
export const sampleImageUrl = setting(
  "SAMPLE_IMAGE_URL",
  "https://www.example.com/images/product.jpg",
);

/** The onboarding's first picture unless set otherwise; the page asks for it as it loads. */
export const FIRST_ONBOARDING_PICTURE = "assets/images/shopping.webp";

/** Decorative pictures that the screens load by address. */
export const pictures = {
  onboardingShopping: setting("PICTURE_ONBOARDING_1", assetUrl(FIRST_ONBOARDING_PICTURE)),
  onboardingTogether: setting("PICTURE_ONBOARDING_3", assetUrl("assets/images/together.webp")),
  menu: setting("PICTURE_MENU", assetUrl("assets/images/menu.webp")),
  defaultProfile: setting("PICTURE_DEFAULT_PROFILE", assetUrl("assets/images/profile.webp")),
  rating: setting("PICTURE_RATING", assetUrl("assets/images/rating.webp")),
  appLogo: setting("PICTURE_APP_LOGO", assetUrl("assets/images/logo.svg")),
  identityStart: setting("PICTURE_IDENTITY_START", assetUrl("assets/images/identity.webp")),
} as const;

/** Local stand-in shown while a network picture loads, and for good when it cannot be loaded. */
export const loadingPicture = assetUrl("assets/images/loading.gif");

export interface StoreLink {
  /** Stable key of the store, also the stem of its build variables (VITE_STORE_<ID>_URL, _LOGO). */
  id: string;
  brand: string;
  /** Address of the page opened in the browser. */
  page: string;
  /** Address of the logo drawn on the store's card. */
  logo: string;
}

const storeDefaults: ReadonlyArray<Omit<StoreLink, "logo">> = [
  { id: "zara", brand: "Zara", page: "https://www.zara.com/" },
  { id: "amazon", brand: "Amazon", page: "https://www.amazon.com/" },
  { id: "ebay", brand: "eBay", page: "https://www.ebay.com/" },
  { id: "rockport", brand: "Rockport", page: "https://www.rockport.com/" },
  { id: "hm", brand: "H&M", page: "https://www.hm.com/" },
  { id: "forever21", brand: "Forever 21", page: "https://www.forever21.com/" },
  {
    id: "target",
    brand: "Target",
    page: "https://www.target.com/",
  },
  { id: "walmart", brand: "Walmart", page: "https://www.walmart.com/" },
  {
    id: "victoriassecret",
    brand: "Victoria's Secret",
    page: "https://www.victoriassecret.com/",
  },
  {
    id: "newegg",
    brand: "Newegg",
    page: "https://www.newegg.com/",
  },
  { id: "dell", brand: "Dell", page: "https://www.dell.com/" },
  { id: "express", brand: "Express", page: "https://www.express.com/" },
  { id: "adidas", brand: "Adidas", page: "https://www.adidas.com/" },
  {
    id: "joesnewbalance",
    brand: "Joe's New Balance Outlet",
    page: "https://www.joesnewbalanceoutlet.com/",
  },
  { id: "samsung", brand: "Samsung", page: "https://www.samsung.com/" },
  { id: "bestbuy", brand: "Best Buy", page: "https://www.bestbuy.com/" },
  { id: "macys", brand: "Macy's", page: "https://www.macys.com/" },
  { id: "nike", brand: "Nike", page: "https://www.nike.com/" },
  { id: "bh", brand: "B&H", page: "https://www.bhphotovideo.com/" },
  { id: "sephora", brand: "Sephora", page: "https://www.sephora.com/" },
];

/** The store directory's twenty stores, in the order their cards are shown. */
export const storeLinks: readonly StoreLink[] = storeDefaults.map((store) => {
  const stem = `STORE_${store.id.toUpperCase()}`;
  return {
    ...store,
    page: setting(`${stem}_URL`, store.page),
    logo: setting(`${stem}_LOGO`, assetUrl(`assets/images/stores/${store.id}.svg`)),
  };
});
