import type { Channel } from "@capacitor/local-notifications";

/** One notification to post now on the device. */
export interface LocalNotice {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** The Android channel it is posted on; ignored where channels do not exist. */
  readonly channel: Channel;
  /** Runs when the person taps it; where the device cannot tell, a tap only opens the app. */
  readonly onTap?: () => void;
}

/** The device's local-notification service, as the push handlers use it. */
export interface LocalNotificationService {
  /** Creates the Android channel; does nothing where there is no Android side. */
  createChannel(channel: Channel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}
