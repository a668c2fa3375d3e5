import { _slidableController } from "../slidable-controller.ts";
import type { NavigatorObserver } from "./navigator-observer.ts";

/** No swipe row stays open across a change of page: pops, removals and replacements close it. */
export class SlidableNavigatorObserver implements NavigatorObserver {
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
    _slidableController.activeState = null;
  }
}
