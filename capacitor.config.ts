// The Android and iOS shells around the built app (dist/); docs/mobile.md says how to make them.
// Plain object, so that the app's type check needs nothing from the Capacitor command line.

// A build without Firebase options talks to the embedded server at the page's own origin, so
// the shell must load the app from that server (e.g. CAP_SERVER_URL=http://192.168.1.20:8080).
const serverUrl = process.env.CAP_SERVER_URL;

const config = {
  appId: "com.quenza.app",
  appName: "Quenza",
  webDir: "dist",
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith("http:") } } : {}),
  // The two Firebase plugins each bring the Firebase SDK's packages; linked, SwiftPM sees one copy.
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          "@capacitor-firebase/authentication": { symlink: true },
          "@capacitor-firebase/messaging": { symlink: true },
        },
      },
    },
  },
  plugins: {
    // iOS presents pushes that arrive in the foreground itself, with these options.
    FirebaseMessaging: { presentationOptions: ["alert", "badge", "sound"] },
    // The native chooser hands its tokens to the JS SDK, which signs in with them.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com", "facebook.com"] },
  },
};

export default config;
