import { useCallback, useSyncExternalStore } from "react";
import { activeTranslator } from "./translations";

/** The translate function for the current locale; the component redraws when the locale changes. */
export function useTranslate(): (key: string) => string {
  const translator = activeTranslator();
  const subscribe = useCallback(
    (redraw: () => void) => translator.onLocaleChange(redraw),
    [translator],
  );
  const version = useSyncExternalStore(subscribe, () => translator.version);
  // A new function after each change, so memoised children that take it redraw too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version stands for the tables' state.
  return useCallback((key: string) => translator.translate(key), [translator, version]);
}
