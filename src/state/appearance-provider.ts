import type { Appearance } from "../domain/appearance.ts";
import type { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import { Observable } from "./observable.ts";

/** The look chosen in My Settings (System, Light or Dark), kept in "projectBox". */
export class AppearanceProvider extends Observable {
  #appearance: Appearance;

  constructor(private readonly settings: Pick<HiveBoxHelper, "appearance" | "setAppearance">) {
    super();
    this.#appearance = settings.appearance;
  }

  get appearance(): Appearance {
    return this.#appearance;
  }

  /** Shows at once; a write the box refuses leaves the look for this run and is logged. */
  set appearance(value: Appearance) {
    if (value === this.#appearance) return;
    this.#appearance = value;
    this.notifyListeners();
    this.settings.setAppearance(value).catch((error: unknown) => {
      console.warn("The appearance could not be kept:", error);
    });
  }
}
