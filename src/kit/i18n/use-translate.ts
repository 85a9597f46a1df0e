import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { activeTranslator } from "./translations";
import { LOOKUP_OPTIONS } from "./translator";

/** The translate function for the current locale; the component redraws when the locale changes. */
export function useTranslate(): (key: string) => string {
  const { t } = useTranslation(undefined, { i18n: activeTranslator().i18n, useSuspense: false });
  return useCallback((key: string) => t(key, LOOKUP_OPTIONS), [t]);
}
