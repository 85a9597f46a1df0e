/*
 * Checks what the device notification service hands to the Capacitor plugin when a notice is
 * shown, and that the app's Capacitor config holds no entry for that plugin. The mock is shared by
 * the cases, so its recorded calls are cleared after each one. It has no addListener, which show
 * needs only for a notice with onTap; the notices here carry none.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import { afterEach, describe, expect, it, vi } from "vitest";
import config from "../../../capacitor.config";
import { capacitorNotificationService } from "./capacitor-notification-service";
import { channel } from "./channel";

// The plugin has no native side here; what the service hands it is what is checked.
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    schedule: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(),
  },
}));

afterEach(() => {
  // Each row compares the full list of calls, so one left over would fail the next; mockClear
  // drops the calls but keeps the implementation.
  vi.mocked(LocalNotifications.schedule).mockClear();
});

describe("notices posted through the device's notification service", () => {
  it.each([
    { what: "title and body", notice: { title: "Trip", body: "Booked" } },
    { what: "an empty title and body", notice: { title: "", body: "" } },
    { what: "a title alone", notice: { title: "Trip" } },
    { what: "neither title nor body", notice: {} },
  ])("carry $what as the message had them, absent ones left out", async ({ notice }) => {
    await capacitorNotificationService("android").show({ id: 7, channel, ...notice });

    expect(vi.mocked(LocalNotifications.schedule).mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: 7,
              channelId: "canal quenza",
              smallIcon: "launch_background",
              autoCancel: true,
              ...notice,
            },
          ],
        },
      ],
    ]);
  });

  it("start without settings of the service's own: no default icon and no tint colour", () => {
    expect(config.plugins).not.toHaveProperty("LocalNotifications");
  });
});
