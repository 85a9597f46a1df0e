// The changes our plugins need in the generated Android and iOS projects. Each edit finds its
// anchor in the file Capacitor wrote and leaves a file that already carries it as it is, so the
// whole set can run again after every `cap add` or `cap sync`.
import { cp, readdir, readFile, readlink, rm, symlink, writeFile } from "node:fs/promises";
import { isAbsolute, join, relative } from "node:path";

export interface NativeEdit {
  readonly file: string;
  readonly why: string;
  /** The edited text; the text unchanged when the edit is already there. */
  readonly apply: (text: string) => string;
}

/** Files of ours copied over the generated ones: icons, splash screens, the notification icon. */
export const OVERLAY_DIR = join(import.meta.dirname, "overlay");

/** `addition` put before or after the first `anchor`, unless the text already holds `marker`. */
function insertAt(
  where: "before" | "after",
  text: string,
  anchor: string,
  addition: string,
  marker = addition,
): string {
  if (text.includes(marker)) return text;
  const at = text.indexOf(anchor);
  if (at < 0) throw new Error(`anchor not found: ${anchor.trim()}`);
  const cut = where === "before" ? at : at + anchor.length;
  return text.slice(0, cut) + addition + text.slice(cut);
}

const insertBefore = (text: string, anchor: string, addition: string, marker?: string) =>
  insertAt("before", text, anchor, addition, marker);
const insertAfter = (text: string, anchor: string, addition: string, marker?: string) =>
  insertAt("after", text, anchor, addition, marker);

const MANIFEST_META_DATA = `
        <!-- Pushes that arrive in the background use the app's channel and icon. -->
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_channel_id"
            android:value="canal quenza" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_icon"
            android:resource="@drawable/launch_background" />
        <!-- The Facebook SDK starts with the app and refuses to run without these. -->
        <meta-data
            android:name="com.facebook.sdk.ApplicationId"
            android:value="@string/facebook_app_id" />
        <meta-data
            android:name="com.facebook.sdk.ClientToken"
            android:value="@string/facebook_client_token" />
`;

const FACEBOOK_VALUES = `
        // Facebook's app id and client token come from the build (-PfacebookAppId=… or gradle.properties).
        resValue "string", "facebook_app_id", (project.findProperty("facebookAppId") ?: "").toString()
        resValue "string", "facebook_client_token", (project.findProperty("facebookClientToken") ?: "").toString()`;

const IOS_OPEN_URL = `
    // Firebase Auth answers the redirects of its own sign-in flows; every other URL goes to Capacitor.
    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        if Auth.auth().canHandle(url) {
            return true
        }
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }

    // The messaging plugin learns the device's push token and its pushes through these.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }
`;

export const NATIVE_EDITS: readonly NativeEdit[] = [
  {
    file: "android/variables.gradle",
    why: "the sign-in plugin leaves the Google and Facebook libraries out unless these are set",
    apply: (text) =>
      insertBefore(
        text,
        "}",
        "    rgcfaIncludeGoogle = true\n    rgcfaIncludeFacebook = true\n",
        "rgcfaIncludeGoogle",
      ),
  },
  {
    file: "android/app/src/main/AndroidManifest.xml",
    why: "background pushes on the app's channel and icon; the Facebook SDK's ids",
    apply: (text) =>
      insertBefore(
        text,
        "    </application>",
        MANIFEST_META_DATA,
        "default_notification_channel_id",
      ),
  },
  {
    file: "android/app/build.gradle",
    why: "the Facebook ids the manifest names, from the build instead of a file in the repository",
    apply: (text) =>
      insertAfter(
        text,
        'testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"',
        FACEBOOK_VALUES,
        "facebook_app_id",
      ),
  },
  {
    file: "ios/App/App/AppDelegate.swift",
    why: "Firebase Auth with the messaging plugin needs the URL handler; messaging needs the token",
    apply: (text) => {
      const imported = insertAfter(text, "import Capacitor\n", "import FirebaseAuth\n");
      return insertAfter(
        imported,
        "var window: UIWindow?\n",
        IOS_OPEN_URL,
        "Auth.auth().canHandle",
      );
    },
  },
];

/** Where SwiftPM finds the plugins that are linked rather than named by path. */
const SWIFT_PACKAGE_LINKS = "ios/App/CapApp-SPM/symlinks";

/** Capacitor links to the plugins by absolute path; relative links hold in any checkout. */
async function relativeSwiftPackageLinks(root: string): Promise<void> {
  const folder = join(root, SWIFT_PACKAGE_LINKS);
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (!entry.isSymbolicLink()) continue;
    const link = join(folder, entry.name);
    const target = await readlink(link);
    if (!isAbsolute(target)) continue;
    await rm(link);
    await symlink(relative(folder, target), link);
  }
}

/** Applies the overlay and every edit to the projects under `root`. */
export async function applyNativeEdits(root: string): Promise<void> {
  await cp(OVERLAY_DIR, root, { recursive: true });
  for (const edit of NATIVE_EDITS) {
    const path = join(root, edit.file);
    const before = await readFile(path, "utf8");
    const after = edit.apply(before);
    if (after !== before) await writeFile(path, after);
  }
  await relativeSwiftPackageLinks(root);
}
