/*
 * Runs the purchase request controller inside a signed-in app from the test support and checks
 * what ends up stored, which snackbars are queued and which group carries an error. Each test
 * starts its own app, obtains the controller through the kit, fills the fields and calls `onSave`
 * with groups built like the view's. Stored requests are read back through the provider, so the
 * comparison covers the whole way to the backend and back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Deliveries } from "../../../../../test-support/provider-test-server";
import {
  type SignedInApp,
  startSignedInApp,
  writeProfile,
} from "../../../../../test-support/screen-test-support";
import type { Kit } from "../../../../kit";
import { Dorequest } from "../../../data/models/dorequest";
import { DorequestProvider } from "../../../data/providers/dorequest-provider";
import { FormGroup, requiredText } from "../../../screen-parts/forms/form-group";
import { DoRequestController } from "./do-request-controller";

/**
 * Assigned at the start of each test and shared with `storedRequests` and the cleanup.
 */
let app: SignedInApp;

afterEach(async () => {
  // Comes before the close, so a silenced `console.warn` is restored even if closing the app
  // fails.
  vi.restoreAllMocks();
  await app.close();
});

/** The form's groups A to F, as the view builds them; `terms` stands for the terms box. */
function groupsOf(controller: DoRequestController, terms: { accepted: boolean }) {
  // Positions matter: the expected error lists below are compared index by index, with link at 1,
  // reward at 3 and terms at 5. The first group always passes, as the name is not required.
  return [
    new FormGroup(() => null),
    new FormGroup(() => requiredText(controller.link.text)),
    new FormGroup(() => requiredText(controller.unitValue.text)),
    new FormGroup(() => requiredText(controller.reward.text)),
    new FormGroup(() => requiredText(controller.description.text)),
    new FormGroup(() => (terms.accepted ? null : "necesitasaceptarterminosycondiciones")),
  ];
}

/**
 * Fills just the four required texts; name, count and both choices keep their starting values
 * unless a test sets them.
 */
function fill(controller: DoRequestController) {
  controller.link.set("https://shop.example/item.jpg");
  controller.unitValue.set("12,50 dólares");
  controller.reward.set("5");
  controller.description.set("Blue shoes");
}

/**
 * Joins title and text into one string, so a single comparison covers wording, number and order.
 */
const snackbarsOf = (kit: Kit) =>
  kit.snackbars.pending.map(({ title, text }) => `${title} / ${text}`);

/**
 * Reads through the provider's stream instead of the controller, which keeps no list of what it
 * registered.
 */
async function storedRequests(): Promise<Dorequest[]> {
  const list = new Deliveries(new DorequestProvider(app.backend).dorequestsStream());
  const requests = await list.value();
  list.stop();
  return requests;
}

describe("DoRequestController", () => {
  it("puts the profile's name in the field when it arrives, over a name typed before", async () => {
    app = await startSignedInApp("ana@example.com");
    await writeProfile(app, { name: "Ana Díaz" });
    const { controller: find } = app.kitWith(DoRequestController);
    const controller = find();
    // Nothing is awaited between obtaining the controller and this line, so the name is in the
    // field before the profile can arrive.
    controller.name.set("typed early");

    // Loading starts in `onInit`, which nobody awaits, so the test has to poll for its result.
    await expect.poll(() => controller.traveler.name).toBe("Ana Díaz");
    // Needs no polling of its own: the controller sets profile and name in the same action.
    expect(controller.name.text).toBe("Ana Díaz");
  });

  it("keeps an empty profile and the typed name when the user has no profile", async () => {
    app = await startSignedInApp("ana@example.com");
    // Keeps the expected warning out of the output and doubles as the signal that loading has
    // ended.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { controller: find } = app.kitWith(DoRequestController);
    const controller = find();
    controller.name.set("Ana");

    // Waiting for the warning matters, because the checks below would also pass while the profile
    // was still loading.
    await expect.poll(() => warn.mock.calls.length).toBe(1);
    expect(controller.traveler.uid).toBeNull();
    expect(controller.name.text).toBe("Ana");
  });

  it("counts up without limit and refuses to go below zero", async () => {
    app = await startSignedInApp("ana@example.com");
    const { kit, controller: find } = app.kitWith(DoRequestController);
    const controller = find();

    controller.decrement();
    expect(controller.counter).toBe(0);
    expect(snackbarsOf(kit)).toEqual(["!Upps! / Error"]);

    // 40 steps up from 0 and one down give 39. The snackbar count stays at 1, since a decrement
    // that succeeds shows none.
    for (let i = 0; i < 40; i++) controller.increment();
    controller.decrement();
    expect(controller.counter).toBe(39);
    expect(snackbarsOf(kit)).toHaveLength(1);
  });

  it("registers an untouched quantity as 0 and unpicked lists as empty, as often as pressed", async () => {
    app = await startSignedInApp("ana@example.com");
    await writeProfile(app, { name: "Ana" });
    const { kit, controller: find } = app.kitWith(DoRequestController);
    const controller = find();
    // `onSave` does not wait for the profile, so saving earlier could store an empty name.
    await expect.poll(() => controller.name.text).toBe("Ana");
    fill(controller);
    const groups = groupsOf(controller, { accepted: true });

    // Each save is awaited, because a call made while another is running registers nothing. In
    // sequence, both go through.
    await controller.onSave(groups);
    await controller.onSave(groups);

    // The controller passes neither `uidUser`, `descriptionWords` nor `rewardValue`; they are
    // filled in on the way to the stored request. "Blue shoes" gives the two lower-case words and
    // the reward "5" the number 5.
    const expected = new Dorequest({
      uidUser: app.uid,
      nombre: "Ana",
      link: "https://shop.example/item.jpg",
      price: "12,50 dólares",
      recompensa: "5",
      amount: "0",
      box: "",
      insurance: "",
      description: "Blue shoes",
      descriptionWords: ["blue", "shoes"],
      rewardValue: 5,
    });
    // Two equal entries also show that the form keeps its values after a save.
    expect(await storedRequests()).toEqual([expected, expected]);
    expect(snackbarsOf(kit)).toEqual([
      "!Pedido Registrado! / Con Exito",
      "!Pedido Registrado! / Con Exito",
    ]);
  });

  it("stores the picked choices and the count", async () => {
    app = await startSignedInApp("ana@example.com");
    const { controller: find } = app.kitWith(DoRequestController);
    const controller = find();
    fill(controller);
    controller.setInsurance("Sí");
    controller.setBox("No");
    controller.increment();
    controller.increment();
    controller.increment();

    await controller.onSave(groupsOf(controller, { accepted: true }));

    const [stored] = await storedRequests();
    // The count is stored as text: three increments give "3".
    expect([stored.insurance, stored.box, stored.amount]).toEqual(["Sí", "No", "3"]);
  });

  it.each([
    {
      why: "an empty link stops at the link, whatever else is empty",
      // The description is emptied too, yet its expected error stays null: validation stops at the
      // first group that fails.
      change: (c: DoRequestController) => {
        c.link.set("");
        c.description.set("");
      },
      accepted: false,
      errors: [null, "Estecampoesobligatorio", null, null, null, null],
    },
    {
      why: "an unticked terms box is refused once every field is filled",
      // All fields stay filled, so validation gets as far as the terms, the last group.
      change: () => {},
      accepted: false,
      errors: [null, null, null, null, null, "necesitasaceptarterminosycondiciones"],
    },
    {
      why: "an empty reward is checked before the description",
      // Reward sits at index 3 and description at 4, so the error lands on the reward alone.
      change: (c: DoRequestController) => {
        c.reward.set("");
        c.description.set("");
      },
      accepted: true,
      errors: [null, null, null, "Estecampoesobligatorio", null, null],
    },
  ])("$why and writes nothing", async ({ change, accepted, errors }) => {
    app = await startSignedInApp("ana@example.com");
    const { kit, controller: find } = app.kitWith(DoRequestController);
    const controller = find();
    fill(controller);
    // Runs after `fill`, which would otherwise put back the texts a case empties.
    change(controller);
    const groups = groupsOf(controller, { accepted });

    await controller.onSave(groups);

    expect(groups.map((group) => group.error)).toEqual(errors);
    // A failed validation returns before any snackbar; the message belongs to the group.
    expect(snackbarsOf(kit)).toEqual([]);
    expect(await storedRequests()).toEqual([]);
  });
});
