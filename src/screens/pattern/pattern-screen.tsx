import { type ReactNode, useEffect, useState } from "react";
import { patternLimits } from "../../domain/record-schema.ts";
import type { ShareSheet } from "../../platform/share-sheet.ts";
import { ShareLink } from "../../sharing/share-link.ts";
import type { PatternProvider } from "../../state/pattern-provider.ts";
import { useObservable } from "../../state/use-observable.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { Navigator, useNavigator, useRoute, useWillPop } from "../../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { instantPageRoute } from "../../ui/navigation/page-routes.ts";
import type { RouteSettings } from "../../ui/navigation/route.ts";
import { SlidableNavigatorObserver } from "../../ui/navigation/slidable-navigator-observer.ts";
import { _slidableController } from "../../ui/slidable-controller.ts";
import { TapHelper } from "../../ui/tap-helper.ts";
import { UserNotification } from "../../ui/user-notification.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { _PatternScreenState, PatternScreenContext, usePatternScreen } from "./pattern-screen-state.ts";
import { _ScheduleRow } from "./schedule-row.tsx";
import { ShareLinkDialog } from "./share-link-dialog.tsx";
import { _TableSchedules } from "./table-schedules.tsx";
import "./pattern-screen.css";

/** Every route of the inner navigator shows the content page; the table is pushed over it. */
const innerRoute = (settings: RouteSettings) => instantPageRoute(settings, () => <_PatternContentPage />);

/**
 * One pattern to view and edit, on "/patternScreen": the route's argument is a pattern, a stored
 * pattern's id, or nothing for a new one.
 */
export function PatternScreen() {
  const navigator = useNavigator({ root: true });
  const route = useRoute();
  const { patternsProvider, services } = useStoreTree();
  const [state] = useState(
    () =>
      new _PatternScreenState({
        navigator,
        route,
        patternsProvider,
        patternIdOrDefault: route.settings.arguments,
        keyboard: services.keyboard,
        shareSheet: services.shareSheet,
      }),
  );
  const [observers] = useState(() => [new SlidableNavigatorObserver(_slidableController)]);
  useEffect(() => () => state.dispose(), [state]);
  useWillPop(() => state._canPop());
  return (
    <PatternScreenContext.Provider value={state}>
      <div className="pattern-screen">
        <Navigator
          navigatorKey={state.innerNavigatorKey}
          onGenerateRoute={innerRoute}
          observers={observers}
        />
      </div>
    </PatternScreenContext.Provider>
  );
}

/**
 * Asks "Delete this pattern?" and, on yes, deletes the pattern the editor was opened on. Answers true when
 * confirmed, undefined when the dialog was closed.
 */
PatternScreen.deletePattern = async (
  navigator: NavigatorState,
  editor: PatternProvider,
): Promise<boolean | undefined> => {
  const answer = await ConfirmDialog.show(navigator, { title: "Delete this pattern?" });
  if (answer === true) await editor.remove();
  return answer;
};

/**
 * Hands "Dadezare", the name and the link to the share sheet; where there is none, shows the link with
 * "Copy". A pattern that was never stored has no link and is not shared.
 */
PatternScreen.sharePattern = async (
  navigator: NavigatorState,
  editor: PatternProvider,
  shareSheet: ShareSheet,
): Promise<void> => {
  const name = editor.name;
  const encoded = await editor.encoded();
  if (encoded === null) return;
  const outcome = await shareSheet.share(ShareLink.text(name, encoded));
  if (outcome === "unavailable") {
    await ShareLinkDialog.show(navigator, { name, link: ShareLink.link(encoded), shareSheet });
  }
};

const _PatternContentPage = function PatternContentPage() {
  const state = usePatternScreen();
  const editor = useObservable(state.editor);
  const inner = useNavigator();
  const openTable = () => {
    state.keyboard.hide();
    void inner.push(instantPageRoute({ name: "patternSchedule" }, () => <_TableSchedules />));
  };
  const back = async () => {
    if (await state._canPop()) state._pop();
  };
  return (
    <div className="pattern-content">
      <main className="pattern-scroll">
        <div className="pattern-header">
          <IconButton codePoint={0xe900} label="Back" color="var(--text)" onTap={() => void back()} />
        </div>
        <div className="pattern-fields">
          <input
            className="pattern-name"
            aria-label="Pattern name"
            placeholder="Pattern Name"
            maxLength={patternLimits.maxNameLength}
            autoCapitalize="sentences"
            autoComplete="off"
            // A name in a right-to-left script reads from the right, its punctuation on the right side.
            dir="auto"
            enterKeyHint="next"
            value={editor.name}
            onChange={(event) => {
              editor.name = event.target.value;
            }}
          />
          <input
            className="pattern-description"
            aria-label="Description"
            placeholder="Add a short description"
            maxLength={patternLimits.maxDescriptionLength}
            autoCapitalize="sentences"
            autoComplete="off"
            dir="auto"
            enterKeyHint="done"
            value={editor.description}
            onChange={(event) => {
              editor.description = event.target.value;
            }}
          />
        </div>
        <button type="button" className="pattern-schedule-row" onClick={TapHelper.wrapForTap(openTable)}>
          <span>Schedule</span>
          <AppIcon codePoint={0xe906} size={22} />
        </button>
        <ul className="pattern-schedules" aria-label="Reminders">
          {editor.schedules.map((schedule, index) => (
            // A new key on every change of the editor closes a row that was swiped open.
            // biome-ignore lint/suspicious/noArrayIndexKey: the place and the editor's version are the key
            <li key={`${editor.version}-${index}`}>
              <_ScheduleRow
                schedule={schedule}
                onEditTap={(s) => void state._editSchedule(s)}
                onDeleteTap={(s) => editor.replace({ oldSchedule: s })}
              />
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="pattern-add-reminder"
          disabled={!editor.canAddSchedule}
          onClick={TapHelper.wrapForTap(state._addReminder)}
        >
          <AppIcon codePoint={0xe913} size={22} />
          Add reminder
        </button>
      </main>
      <_PatternActions />
    </div>
  );
};

/** The bottom of the screen: the actions that the editor's state allows, rebuilt on each of its changes. */
const _PatternActions = function PatternActions() {
  const state = usePatternScreen();
  const editor = useObservable(state.editor);
  const { navigator } = state;
  const { scheduler } = useStoreTree().services;
  const notify = (title: string) => UserNotification.show(navigator, { title });

  const saveAndActivate = () => {
    if (!state.isOpen) return;
    // The tap is the user's gesture a browser wants before it asks to let the first pattern ring.
    if (scheduler.permission === "prompt") void scheduler.requestPermission();
    void state._save({ activate: true, showDialog: () => notify("Pattern saved and activated") });
    state._pop(true);
  };
  const save = () => {
    if (!state.isOpen) return;
    void state._save({ showDialog: () => notify("Pattern saved") });
    state._pop();
  };
  const toggleActive = () => {
    notify(editor.isActive ? "Pattern deactivated" : "Pattern activated");
    editor.toggleActive().catch((error: unknown) => {
      console.error("Storing the active flag failed:", error);
      notify("The pattern could not be saved");
    });
  };
  const share = () => {
    state.keyboard.hide();
    void PatternScreen.sharePattern(navigator, editor, state.shareSheet);
  };
  const remove = async () => {
    state.keyboard.hide();
    try {
      if ((await PatternScreen.deletePattern(navigator, editor)) === true) state._pop();
    } catch (error) {
      console.error("Deleting the pattern failed:", error);
      notify("The pattern could not be deleted");
    }
  };

  let button: ReactNode;
  if (editor.isNew) {
    button = <PrimaryButton label="Save & Activate" onTap={editor.allowSave ? saveAndActivate : undefined} />;
  } else if (editor.hasChanges) {
    button = <PrimaryButton label="Save" onTap={editor.allowSave ? save : undefined} />;
  } else {
    button = editor.isActive ? (
      <PrimaryButton label="Deactivate" color="#646464" onTap={toggleActive} />
    ) : (
      <PrimaryButton label="Activate" onTap={toggleActive} />
    );
  }
  return (
    <footer className="pattern-actions">
      {!editor.isNew && !editor.hasChanges && (
        <button type="button" className="pattern-text-action" onClick={TapHelper.wrapForTap(share)}>
          <AppIcon codePoint={0xe915} size={22} />
          Share
        </button>
      )}
      <div className="pattern-main-action">{button}</div>
      {!editor.isNew && (
        <button
          type="button"
          className="pattern-text-action pattern-delete"
          onClick={TapHelper.wrapForTap(() => void remove())}
        >
          <AppIcon codePoint={0xe916} size={22} />
          Delete this Pattern
        </button>
      )}
    </footer>
  );
};
