/*
 * Switches message notifications for this device on and off by writing or deleting one record
 * under the signed-in user. `load` sets `on` from the record's existence, and `toggle` then runs
 * `turnOn` or `turnOff` according to it. Both answer null for success or a translation key, which
 * `toggle` alone puts into the observable state. Calling `load` first matters, since `on` starts
 * as false.
 */
import { Capacitor } from "@capacitor/core";
import { makeAutoObservable, runInAction } from "mobx";
import { activeTranslator } from "../../../../kit/i18n/translations";
import type { Backend } from "../../../../platform/backend/port";
import {
  askNotificationPermission,
  dropMessagingToken,
  messagingToken,
} from "../../../../platform/push/notification-permission";
import { ensureThisDevice, thisDevice } from "../../../../platform/push/this-device";

/** What went wrong, as a translation key. */
type Problem = "notify_denied" | "notify_unsupported" | "notify_failed";

/**
 * Notifications of new messages on this device, for the signed-in user: on while her record of
 * the device ("users"/<uid>/"devices"/<id>) exists.
 */
export class NotificationsOptIn {
  on = false;
  busy = false;
  problem: Problem | null = null;

  constructor(private readonly backend: Backend) {
    makeAutoObservable<NotificationsOptIn, "backend">(this, { backend: false });
  }

  /**
   * Null when nobody is signed in; otherwise user "u1" and device "d1" give "users/u1/devices/d1".
   */
  private pathOf(device: string): string | null {
    const uid = this.backend.auth.currentUser?.uid;
    return uid ? `users/${uid}/devices/${device}` : null;
  }

  /** Reads whether this device is on; a device never given an id is off. */
  async load(): Promise<void> {
    const device = thisDevice();
    const path = device === null ? null : this.pathOf(device);
    if (path === null) return;
    try {
      const snapshot = await this.backend.documents.get(path);
      // Code after an await no longer runs inside the MobX action, so changes to observed fields
      // are wrapped again.
      runInAction(() => {
        this.on = snapshot.exists;
      });
    } catch (error) {
      // A failed read is only logged, and `on` keeps the value it had.
      console.error(`Whether ${path} asks for notifications could not be read`, error);
    }
  }

  /** Turns them on (asking for the permission first) or off; one change at a time. */
  async toggle(): Promise<void> {
    // Checked and set before the first await, so a second tap during a change returns at once.
    if (this.busy) return;
    this.busy = true;
    this.problem = null;
    try {
      // `on` flips only when the problem is null: if it is false and `turnOn` answers
      // "notify_denied", it stays false and the problem is kept to be shown.
      const problem = this.on ? await this.turnOff() : await this.turnOn();
      runInAction(() => {
        this.problem = problem;
        if (problem === null) this.on = !this.on;
      });
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  private async turnOn(): Promise<Problem | null> {
    // A rejected request is treated like a device without support, so `toggle` gets an answer
    // instead of an exception.
    const answer = await askNotificationPermission().catch((error: unknown) => {
      console.error("Asking for notification permission failed", error);
      return "unsupported" as const;
    });
    if (answer === "denied") return "notify_denied";
    if (answer === "unsupported") return "notify_unsupported";
    try {
      const path = this.pathOf(await ensureThisDevice());
      if (path === null) return "notify_failed";
      // The token is awaited while the record is being built, so if it cannot be had, nothing is
      // written.
      await this.backend.documents.set(path, {
        token: await messagingToken(),
        platform: Capacitor.getPlatform(),
        language: activeTranslator().locale,
      });
      return null;
    } catch (error) {
      console.error("Turning notifications on failed", error);
      return "notify_failed";
    }
  }

  private async turnOff(): Promise<Problem | null> {
    const device = thisDevice();
    const path = device === null ? null : this.pathOf(device);
    try {
      // The record goes first: if deleting it fails, the token is kept and `on` stays true.
      // Without a path there is no record to delete, and only the token is dropped.
      if (path !== null) await this.backend.documents.delete(path);
      await dropMessagingToken();
      return null;
    } catch (error) {
      console.error("Turning notifications off failed", error);
      return "notify_failed";
    }
  }
}
