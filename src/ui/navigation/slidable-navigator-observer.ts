import type { SlidableController } from "../slidable-controller.ts";
import type { NavigatorObserver } from "./navigator-observer.ts";

/** No swipe row stays open across a change of page: pops, removals and replacements close it. */
export class SlidableNavigatorObserver implements NavigatorObserver {
  constructor(private readonly controller: SlidableController) {}

  didPop(): void {
    this.closeOpenRow();
  }

  didRemove(): void {
    this.closeOpenRow();
  }

  didReplace(): void {
    this.closeOpenRow();
  }

  private closeOpenRow(): void {
    this.controller.activeState = null;
  }
}
