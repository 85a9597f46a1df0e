import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enUS, esES, frFR, zhCN } from "@mui/x-date-pickers/locales";
import type { ReactNode } from "react";
import "dayjs/locale/es";
import "dayjs/locale/fr";
import "dayjs/locale/zh-cn";
import { currentLocale, languageOf } from "../../../kit/i18n";

// The calendar and clock dialogs speak the app's four languages; any other falls back to English.
const byLanguage = {
  en: { dayjs: "en", texts: enUS },
  es: { dayjs: "es", texts: esES },
  fr: { dayjs: "fr", texts: frFR },
  zh: { dayjs: "zh-cn", texts: zhCN },
} as const;

/** The dayjs locale of the app's current language, for month names in the date part. */
export function pickerDayjsLocale(): string {
  return pickerLanguage().dayjs;
}

function pickerLanguage() {
  const language = languageOf(currentLocale()) as keyof typeof byLanguage;
  return byLanguage[language] ?? byLanguage.en;
}

export function PickerLocalization({ children }: { children: ReactNode }) {
  const { dayjs, texts } = pickerLanguage();
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={dayjs}
      localeText={texts.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}
