/*
 * Checks two list controllers with one shared scenario: ana's app opens a list, ben publishes
 * through his own client, and the list has to grow until its controller is disposed. Each table
 * row supplies open, which returns the controller and a way to read its length, and publish, which
 * writes one matching document. The app is started inside the test and closed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type SignedInApp, startSignedInApp } from "../../test-support/screen-test-support";
import { Dorequest } from "./data/models/dorequest";
import { Trip } from "./data/models/trip";
import { DorequestProvider } from "./data/providers/dorequest-provider";
import { TripProvider } from "./data/providers/trip-provider";
import { CompradoresController } from "./modules/compradores/controllers/compradores-controller";
import { TripssController } from "./modules/tripss/controllers/tripss-controller";

let app: SignedInApp;

afterEach(async () => {
  await app.close();
});

// Both list screens follow their collection live from the moment they start until they close.
describe.each([
  {
    screen: "the trip list",
    open: () => {
      const controller = app.kitWith(TripssController).controller();
      return { controller, listed: () => controller.users.length };
    },
    publish: async (backend: SignedInApp["backend"], uid: string) => {
      // The trip has to be enabled, because the list's stream selects on "enable" being true.
      await new TripProvider(backend).createNewTrip(
        uid,
        new Trip({ nickname: "Ben", enable: true, limitWeigth: 10 }),
      );
    },
  },
  {
    screen: "the buyers list",
    open: () => {
      // Returns the length as a function, so that polling reads the observable array anew each
      // time.
      const controller = app.kitWith(CompradoresController).controller();
      return { controller, listed: () => controller.dorequests.length };
    },
    publish: async (backend: SignedInApp["backend"], uid: string) => {
      await new DorequestProvider(backend).createNewDorequest(
        uid,
        new Dorequest({ nombre: "Ben", amount: "0" }),
      );
    },
  },
])("$screen", ({ open, publish }) => {
  it("shows what another user publishes while it is open, and stops listening when closed", async () => {
    app = await startSignedInApp("ana@example.com");
    const ben = await app.server.signedInClient("ben@example.com");
    const first = open();

    await publish(ben.backend, ben.uid);
    await expect.poll(first.listed).toBe(1);

    first.controller.dispose();
    await publish(ben.backend, ben.uid);
    // The second list serves as the clock: once it shows 2, the later document has been delivered,
    // so the first list still holding 1 means it stopped listening and is not merely late.
    const second = open();
    await expect.poll(second.listed).toBe(2);
    expect(first.listed()).toBe(1);
  });
});
