// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  currentLocale,
  initTranslations,
  loadTranslations,
  setLocale,
  useTranslate,
} from "./index";

function Label({ textKey }: { textKey: string }) {
  const t = useTranslate();
  return <p data-testid="label">{t(textKey)}</p>;
}

/**
 * Reads the DOM anew at each call, so it reflects the latest redraw.
 */
const shown = () => screen.getByTestId("label").textContent;

describe("useTranslate", () => {
  // Restores the real `navigator.language`. The shared translator is not reset, so each test sets
  // its locale first.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("redraws the component when the locale changes, and again when its tables arrive", async () => {
    initTranslations("en-US");
    render(<Label textKey="bienvenido" />);
    expect(shown()).toBe("Welcome");

    // A page starts with the tables of the device's language (English here) only.
    act(() => setLocale("fr-FR"));
    // The French table is still loading and no other language stands in, so the key itself shows.
    expect(shown()).toBe("bienvenido");
    expect(await screen.findByText("Accueillir")).toBeTruthy();

    act(() => setLocale("de-DE"));
    // German has no table, so nothing is fetched and the key stays.
    expect(shown()).toBe("bienvenido");
  });

  it("starts with the browser's language once its tables are loaded", async () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("es-MX");
    await loadTranslations();
    initTranslations();
    render(<Label textKey="bienvenido" />);
    // es_MX has no table of its own: the text comes from es_US, while the locale name stays es_MX.
    expect([currentLocale(), shown()]).toEqual(["es_MX", "Bienvenido"]);
  });

  it("follows the browser's languagechange event once the new language's tables are in", async () => {
    const language = vi.spyOn(navigator, "language", "get").mockReturnValue("en-US");
    initTranslations();
    render(<Label textKey="bienvenido" />);
    expect(shown()).toBe("Welcome");

    // Must precede the event, whose listener reads `navigator.language` when it fires.
    language.mockReturnValue("zh-TW");
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    // Waits for the `zh` table, which serves zh_TW; the locale switches only after it loads.
    expect(await screen.findByText("歡迎")).toBeTruthy();
    expect(currentLocale()).toBe("zh_TW");
  });
});
