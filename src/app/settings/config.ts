import { defaultKeyValueBox, type KeyValueBox } from "../../platform/key-value-box";
import { LateInitializationError } from "./late-initialization-error";

/** The box entry of the uid; index.html reads it too, to tell a device that has had an account. */
export const UID_KEY = "uid";

/** The uid of the user who signed in last, kept on the device across runs. */
export class Config {
  static #instance: Config | undefined;

  static get instance(): Config {
    Config.#instance ??= new Config();
    return Config.#instance;
  }

  #box: KeyValueBox | undefined;

  private constructor() {}

  private get _box(): KeyValueBox {
    if (!this.#box) throw new LateInitializationError("_box");
    return this.#box;
  }

  /** Opens the default box; start-up reads it once, after the box has been initialised. */
  get box(): KeyValueBox {
    this.#box = defaultKeyValueBox();
    return this.#box;
  }

  /** "" until a sign-in has written one; signing out leaves it in place. */
  get uid(): string {
    return this._box.get(UID_KEY) ?? "";
  }

  set uid(value: string) {
    this._box.put(UID_KEY, value);
  }
}
