// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Binding } from "../kit";
import { initTranslations } from "../kit/i18n";
import { renderKit } from "../kit/test-support";
import { BuyerevaluationBinding } from "./modules/buyerevaluation/bindings/buyerevaluation-binding";
import { BuyerevaluationView } from "./modules/buyerevaluation/views/buyerevaluation-view";
import { RaitingBinding } from "./modules/Raiting/bindings/raiting-binding";
import { RaitingView } from "./modules/Raiting/views/raiting-view";

/**
 * What differs between the two rating screens. Each test below runs once per entry, so both must
 * behave alike apart from these texts.
 */
interface Screen {
  name: string;
  binding: Binding;
  page: () => ReactNode;
  rated: string;
  button: string;
  dialogTitle: string;
}

// English texts; the buyer's key has no English entry, so the key itself shows.
const screens: Screen[] = [
  {
    name: "/raiting",
    binding: new RaitingBinding(),
    // A function, so each opening of the route makes a fresh element.
    page: () => <RaitingView />,
    rated: "VIAJERO CALIFICADO: ",
    button: "RATE YOUR TRAVELER",
    dialogTitle: "RATE YOUR TRAVELER",
  },
  {
    name: "/buyerevaluation",
    binding: new BuyerevaluationBinding(),
    page: () => <BuyerevaluationView />,
    rated: "COMPRADOR CALIFICADO: ",
    button: "CALIFICAATUCOMPRADOR1",
    dialogTitle: "calificaatucomprador1",
  },
];

/**
 * Matches on the start of the text because the number after it changes, then returns the whole
 * line. getByText throws when no element or more than one matches, so the line must be on the page
 * exactly once.
 */
const ratingLine = (rated: string) =>
  screen.getByText((text) => text.startsWith(rated)).textContent;
const commentLine = () => screen.getByText((text) => text.startsWith("TÚ COMENTARIO:")).textContent;
/**
 * The query form gives null for a closed dialog where getByRole would throw, which lets the tests
 * assert its absence.
 */
const dialog = () => screen.queryByRole("dialog");
const submitButton = () => screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
/**
 * The rating control names its radios in the singular for one star and in the plural for the rest:
 * "1 Star", "3 Stars".
 */
const star = (count: number) =>
  screen.getByRole("radio", { name: count === 1 ? "1 Star" : `${count} Stars` });

describe.each(screens)(
  "the rating screen $name",
  ({ name, binding, page, rated, button, dialogTitle }) => {
    // The buttons and fields are found by their English names, so the language is set before
    // anything is drawn.
    beforeEach(() => initTranslations("en-US"));
    // Unmounts the page, so the next test's queries don't meet two copies, and gives console.log
    // back after the tests that replace it.
    afterEach(() => {
      cleanup();
      vi.restoreAllMocks();
    });

    const open = () => {
      const kit = renderKit([{ name, binding, page }], name);
      const openDialog = () =>
        act(() => fireEvent.click(screen.getByRole("button", { name: button })));
      return { kit, openDialog };
    };

    it("starts at 0.0 with no comment", () => {
      open();
      expect(ratingLine(rated)).toBe(`${rated}0.0`);
      expect(commentLine()).toBe("TÚ COMENTARIO: ");
    });

    // Two rounds on one page: the first sends stars alone, the second stars and a comment, which
    // also shows what a reopened dialog starts with.
    it("shows the stars and comment of a submit at once, and nothing is kept before it", async () => {
      const { openDialog } = open();
      openDialog();
      expect(screen.getByRole("heading", { name: dialogTitle })).toBeTruthy();
      expect(submitButton().disabled).toBe(true);

      // Stars are what enables sending; the comment may stay empty.
      act(() => fireEvent.click(star(3)));
      expect(submitButton().disabled).toBe(false);
      act(() => fireEvent.click(submitButton()));

      expect(dialog()).toBeNull();
      expect(ratingLine(rated)).toBe(`${rated}3.0`);
      expect(commentLine()).toBe("TÚ COMENTARIO: ");

      // The reopened dialog starts blank, with neither the three stars just sent nor any text, so
      // sending is disabled again.
      openDialog();
      expect(submitButton().disabled).toBe(true);
      expect((screen.getByLabelText("Tell us your comments") as HTMLTextAreaElement).value).toBe(
        "",
      );
      act(() => fireEvent.click(star(4)));
      act(() => {
        fireEvent.change(screen.getByLabelText("Tell us your comments"), {
          target: { value: "Fast and kind" },
        });
      });
      // The new rating replaces the old one: after 3 and then 4 the line reads 4.0, not an average
      // of 3.5.
      act(() => fireEvent.click(submitButton()));
      expect(ratingLine(rated)).toBe(`${rated}4.0`);
      expect(commentLine()).toBe("TÚ COMENTARIO: Fast and kind");
    });

    it.each([
      {
        how: "the cross",
        close: () => fireEvent.click(screen.getByRole("button", { name: "Close" })),
        logs: ["Cancelar"],
      },
      {
        how: "a tap outside",
        // The backdrop has no role or name to query by, so it is found by its Material UI class.
        close: () => fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element),
        logs: [],
      },
    ])("closing with $how after choosing stars changes nothing", ({ close, logs }) => {
      // Keeps the output quiet and records the calls, which are compared in full at the end: the
      // cross logs one line, the tap outside none.
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const { openDialog } = open();
      openDialog();
      act(() => fireEvent.click(star(5)));
      act(close);

      expect(dialog()).toBeNull();
      expect(ratingLine(rated)).toBe(`${rated}0.0`);
      expect(log.mock.calls.map((call) => call.join(" "))).toEqual(logs);
    });
  },
);
