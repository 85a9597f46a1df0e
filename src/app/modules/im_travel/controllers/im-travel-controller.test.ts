/*
 * Runs the trip form's controller against a signed-in test app and checks what it stores, which
 * message it shows and what the destination picker receives. Each test starts the app, takes the
 * controller from its kit, fills the values and then saves or taps the destination. Results are
 * read from the backend, the snackbar queue and the top of the navigator's stack, so no view has
 * to be rendered. The saving tests also follow the order of the checks: nickname, cost, dates,
 * destination, write.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Deliveries } from "../../../../../test-support/provider-test-server";
import {
  type SignedInApp,
  startSignedInApp,
} from "../../../../../test-support/screen-test-support";
import type { Kit } from "../../../../kit";
import { setDefaultBackend } from "../../../../platform/backend/default-backend";
import { Trip } from "../../../data/models/trip";
import { TripProvider } from "../../../data/providers/trip-provider";
import type { CityItem } from "../../../screen-parts/destination-picker/city-items";
import { FormGroup, requiredText } from "../../../screen-parts/forms/form-group";
import { Config } from "../../../settings/config";
import { ImTravelController } from "./im-travel-controller";
import { costValidation } from "./trip-validators";

const airports = [
  { city: "Bogota", country: "Colombia", iata_code: "BOG", name: "El Dorado" },
  { city: "Lima", country: "Peru", iata_code: "LIM", name: "Jorge Chavez" },
];

/**
 * Assigned first thing in each test, because the hook below closes it whether the test passed or
 * not.
 */
let app: SignedInApp;

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/**
 * The groups take functions, so they validate what the controller holds when onSave runs, not when
 * form is called; snackbars likewise reads the queue at each call.
 */
function form(kit: Kit, controller: ImTravelController) {
  const nickname = new FormGroup(() => requiredText(controller.nickname.text));
  const cost = new FormGroup(() => costValidation(controller.cost.text));
  const snackbars = () => kit.snackbars.pending.map(({ title, text }) => `${title} / ${text}`);
  return { nickname, cost, snackbars };
}

/** What the picker on top of the stack was opened with. */
function sheetProps(kit: Kit): { items?: unknown; unreadable?: boolean } | undefined {
  return (kit.navigator.top?.view as { props?: { items?: unknown } } | undefined)?.props;
}

function sheetItems(kit: Kit): CityItem[] {
  return (sheetProps(kit)?.items ?? []) as CityItem[];
}

async function storedTrips(): Promise<Trip[]> {
  // Reads through a provider of its own, so the result is what the backend holds and not the
  // controller's state.
  const list = new Deliveries(new TripProvider(app.backend).tripsStream());
  const trips = await list.value();
  list.stop();
  return trips;
}

describe("ImTravelController", () => {
  it("publishes the form's values under the signed-in uid, as often as it is pressed", async () => {
    app = await startSignedInApp("ana@example.com");
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();
    const { nickname, cost, snackbars } = form(kit, controller);
    // This date is not set by the test, so it must be published just as it was pre-filled.
    const untouched = controller.departureDate.text;
    controller.nickname.set("Ana");
    controller.cost.set("0012");
    controller.destination.set("Lima-Jorge Chavez");
    controller.returnDate.set("2030-01-02 08:30");
    controller.weigthChanged(30);

    // Awaited one after the other: onSave runs one at a time, and a call made during the first
    // would publish nothing.
    await controller.onSave(nickname, cost);
    await controller.onSave(nickname, cost);

    expect(untouched).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}000$/);
    // The departure goes to dateOut and the return to dateIn. The controller leaves uidUser out of
    // the trip and passes the uid to createNewTrip; the cost stays text, so its leading zeros
    // survive.
    const expected = new Trip({
      uidUser: app.uid,
      nickname: "Ana",
      dateOut: untouched,
      destination: "Lima-Jorge Chavez",
      dateIn: "2030-01-02 08:30",
      limitWeigth: 30,
      enable: true,
      status: 0,
      precio: "0012",
    });
    expect(await storedTrips()).toEqual([expected, expected]);
    // Each outcome is shown at once, in place of what was queued before it.
    expect(snackbars()).toEqual(["!Viaje Registrado! / Con Exito"]);
    expect(controller.nickname.text).toBe("Ana");
  });

  it("refuses a return before the departure, in place of the destination's message, and writes nothing", async () => {
    app = await startSignedInApp("ana@example.com");
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();
    const { nickname, cost, snackbars } = form(kit, controller);
    controller.nickname.set("Ana");
    controller.cost.set("15");
    // The return keeps its pre-filled opening moment, which lies before this departure. The
    // destination is left empty too, so the expected message shows that the dates are checked
    // first.
    controller.departureDate.set("2030-02-10 09:00");
    kit.snackbars.show("Ciudad Seleccionada", "Lima-Jorge Chavez");

    await controller.onSave(nickname, cost);

    expect(snackbars()).toEqual(["!Upps! / The return cannot be before the departure"]);
    expect(await storedTrips()).toEqual([]);
  });

  // Both dates keep the same pre-filled moment, which does not count as a return before the
  // departure, so the checks reach the destination.
  it.each([
    { why: "no destination", destination: "" },
    { why: "a destination of blanks", destination: "  " },
  ])("refuses a trip with $why, says why, and writes nothing", async ({ destination }) => {
    app = await startSignedInApp("ana@example.com");
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();
    const { nickname, cost, snackbars } = form(kit, controller);
    controller.nickname.set("Ana");
    controller.cost.set("15");
    controller.destination.set(destination);

    await controller.onSave(nickname, cost);

    expect(snackbars()).toEqual(["!Upps! / Choose the destination of your trip"]);
    expect(await storedTrips()).toEqual([]);
  });

  // The groups are validated in order and the first failure stops the save: the cost "x" is
  // invalid too, but its error stays null. These errors belong to the groups, so no snackbar
  // appears.
  it.each([
    {
      why: "an empty nickname stops at the nickname",
      name: "",
      price: "x",
      errors: ["Estecampoesobligatorio", null],
    },
    {
      why: "a decimal cost is refused",
      name: "Ana",
      price: "12.5",
      errors: [null, "introducenumerodeCelular"],
    },
    {
      why: "an empty cost is required",
      name: "Ana",
      price: "",
      errors: [null, "Estecampoesobligatorio"],
    },
  ])("$why and writes nothing", async ({ name, price, errors }) => {
    app = await startSignedInApp("ana@example.com");
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();
    const { nickname, cost, snackbars } = form(kit, controller);
    controller.nickname.set(name);
    controller.cost.set(price);

    await controller.onSave(nickname, cost);

    expect([nickname.error, cost.error]).toEqual(errors);
    expect(snackbars()).toEqual([]);
    expect(await storedTrips()).toEqual([]);
  });

  it.each([
    {
      why: "a write the backend refuses",
      // The uid no longer matches the signed-in user, so createNewTrip yields false and its
      // message comes from the else branch.
      breakIt: () => {
        Config.instance.uid = "someone-else";
      },
      snackbar: "!Upps! / Existio un Error al registro de tu viaje",
    },
    {
      why: "a failure before the write",
      // With no default backend the save throws, so the message comes from the catch branch.
      breakIt: () => setDefaultBackend(null),
      snackbar: "!Uppss! / Error al registrar el viaje",
    },
  ])("reports $why and keeps the values", async ({ breakIt, snackbar }) => {
    app = await startSignedInApp("ana@example.com");
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();
    const { nickname, cost, snackbars } = form(kit, controller);
    controller.nickname.set("Ana");
    controller.cost.set("15");
    controller.destination.set("Lima-Jorge Chavez");
    breakIt();

    await controller.onSave(nickname, cost);

    expect(snackbars()).toEqual([snackbar]);
    expect([controller.nickname.text, controller.cost.text]).toEqual(["Ana", "15"]);
  });

  it("opens the picker on the airports read at start, and a pick becomes the destination", async () => {
    app = await startSignedInApp("ana@example.com", { tree: airports });
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();
    // The airports arrive through a live sequence after the controller is created, so the test has
    // to wait for both.
    await expect.poll(() => controller.airports.length).toBe(2);

    controller.onTapCityText();
    expect(kit.navigator.top?.kind).toBe("dialog");
    const [bogota, lima] = sheetItems(kit);
    expect([bogota, lima]).toEqual([
      { text: "Bogota-El Dorado", selected: false, country: "Colombia", code: "BOG" },
      { text: "Lima-Jorge Chavez", selected: false, country: "Peru", code: "LIM" },
    ]);

    // The pick itself closes the picker, so the top of the stack turns from dialog to page.
    controller.onCitySelected(lima);
    expect(controller.destination.text).toBe("Lima-Jorge Chavez");
    expect(kit.navigator.top?.kind).toBe("page");
    expect(kit.snackbars.current).toMatchObject({
      title: "Ciudad Seleccionada",
      text: "Lima-Jorge Chavez",
    });
  });

  it("opens an empty picker while the airports have not come, and fills it at a later tap", async () => {
    app = await startSignedInApp("ana@example.com", { tree: airports });
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();

    // Tapped without waiting, so there are no airports yet. An empty list is built again at the
    // next tap, which is why the later one finds both entries.
    controller.onTapCityText();
    expect(sheetItems(kit)).toEqual([]);
    kit.navigator.back();

    await expect.poll(() => controller.airports.length).toBe(2);
    controller.onTapCityText();
    expect(sheetItems(kit)).toHaveLength(2);
  });

  it("opens a picker that says the airports cannot be read when their read fails", async () => {
    // Silenced before the app starts, because the failing read is logged.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The numeric city spoils the whole read: the two good airports are not offered either.
    app = await startSignedInApp("ana@example.com", { tree: [...airports, { city: 7 }] });
    const { kit, controller: find } = app.kitWith(ImTravelController);
    const controller = find();

    await expect.poll(() => controller.airportsUnreadable).toBe(true);
    controller.onTapCityText();
    expect(sheetProps(kit)).toMatchObject({ items: [], unreadable: true });
    expect(String(logged.mock.calls[0]?.[0])).toContain("a live sequence failed");
  });
});
