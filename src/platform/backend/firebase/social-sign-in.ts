import {
  type Auth,
  type AuthCredential,
  type AuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  signInWithCredential,
  signInWithPopup,
  type UserCredential,
} from "firebase/auth";
import type { SocialProvider, SocialSignIn } from "../port";
import { toBackendUser } from "./backend-user";
import { isCancelledSignIn, isFailedPopup } from "./cancelled-sign-in";
import { toBackendError } from "./firebase-errors";
import { providerAccount } from "./provider-account";

const facebookScopes = ["email", "public_profile"];

function popupProvider(provider: SocialProvider): AuthProvider {
  if (provider === "google") return new GoogleAuthProvider();
  const facebook = new FacebookAuthProvider();
  for (const scope of facebookScopes) facebook.addScope(scope);
  return facebook;
}

// Popups do not open inside the Android and iOS web views: the native plugin shows the
// provider's own chooser and hands back its tokens, and the JS SDK signs in with them.
async function nativeCredential(provider: SocialProvider): Promise<AuthCredential | null> {
  const { FirebaseAuthentication } = await import("@capacitor-firebase/authentication");
  const result =
    provider === "google"
      ? await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true })
      : await FirebaseAuthentication.signInWithFacebook({
          skipNativeAuth: true,
          scopes: facebookScopes,
        });
  const tokens = result.credential;
  if (provider === "google") {
    return tokens?.idToken || tokens?.accessToken
      ? GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken ?? null)
      : null;
  }
  return tokens?.accessToken ? FacebookAuthProvider.credential(tokens.accessToken) : null;
}

function noAccount(provider: SocialProvider, error: unknown): null {
  if (!isCancelledSignIn(error, true)) {
    console.warn(`The ${provider} sign-in brought no account: ${String(error)}`);
  }
  return null;
}

async function chooseAccount(
  auth: Auth,
  provider: SocialProvider,
  native: boolean,
): Promise<UserCredential | null> {
  if (!native) return signInWithPopup(auth, popupProvider(provider));
  let credential: AuthCredential | null;
  try {
    credential = await nativeCredential(provider);
  } catch (error) {
    // The provider's own login did not succeed: no account, whatever the reason.
    return noAccount(provider, error);
  }
  return credential ? signInWithCredential(auth, credential) : null;
}

/**
 * Signs in through the provider's account chooser; null when no account came back from it
 * (closed, blocked or failed), an error when signing in with the chosen account failed.
 */
export async function signInWithSocialProvider(
  auth: Auth,
  provider: SocialProvider,
  native: boolean,
): Promise<SocialSignIn | null> {
  let result: UserCredential | null;
  try {
    result = await chooseAccount(auth, provider, native);
  } catch (error) {
    if (isCancelledSignIn(error, native)) return null;
    if (!native && isFailedPopup(error)) return noAccount(provider, error);
    throw toBackendError(error);
  }
  if (!result) return null;
  const user = toBackendUser(result.user);
  const profile = getAdditionalUserInfo(result)?.profile;
  return { credential: { user }, account: providerAccount(profile, user) };
}
