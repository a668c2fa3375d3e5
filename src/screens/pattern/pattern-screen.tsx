/*
 * Shows one pattern for viewing and editing, with a second navigator nested inside the screen. The
 * outer component builds a session once and hands it down through context; the parts below read
 * that session and subscribe to its editor. Typing writes straight to the editor, and its change
 * notice redraws the fields, the reminder list, the draft offer and the bottom actions together.
 * Leaving, by the back button or by a pop of the route, first asks the session whether it may
 * close. Saving starts from the bottom actions, which then close the screen without waiting for
 * the save to finish.
 */
import { type ReactNode, useEffect, useId, useState } from "react";
import { patternLimits } from "../../domain/record-schema.ts";
import type { SaveBlocker } from "../../state/pattern-provider.ts";
import { useObservable } from "../../state/use-observable.ts";
import { ActionReason, reasonProps } from "../../ui/action-reason.tsx";
import { PrimaryButton, SecondaryButton } from "../../ui/buttons.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { LimitedTextInput } from "../../ui/limited-text-input.tsx";
import { Navigator, useNavigator, useRoute, useWillPop } from "../../ui/navigation/navigator.tsx";
import { instantPageRoute } from "../../ui/navigation/page-routes.ts";
import type { RouteSettings } from "../../ui/navigation/route.ts";
import { SlidableNavigatorObserver } from "../../ui/navigation/slidable-navigator-observer.ts";
import { slidableController } from "../../ui/slidable-controller.ts";
import { TapHelper } from "../../ui/tap-helper.ts";
import { useStoreTree } from "../store-tree-context.ts";
import { draftQuestion } from "./draft-question.ts";
import {
  createPatternScreenSession,
  PatternScreenContext,
  usePatternScreen,
} from "./pattern-screen-session.ts";
import { ScheduleRow } from "./schedule-row.tsx";
import { TableSchedules } from "./table-schedules.tsx";
import "./pattern-screen.css";

/** Every route of the inner navigator shows the content page; the table is pushed over it. */
const innerRoute = (settings: RouteSettings) => instantPageRoute(settings, () => <PatternContentPage />);

/**
 * One pattern to view and edit, on "/patternScreen": the route's argument is a pattern, a stored
 * pattern's id, or nothing for a new one.
 */
export function PatternScreen() {
  // The root navigator goes to the session for acting on the whole screen; the nested one is
  // reached through the session's `innerNavigatorKey`.
  const navigator = useNavigator({ root: true });
  const route = useRoute();
  const { patternsProvider, services } = useStoreTree();
  // The initialiser function runs for the first render only, so typed edits survive redraws. A
  // later change of the route's argument does not build a new session; that takes a new mount of
  // the screen.
  const [session] = useState(() =>
    createPatternScreenSession({
      navigator,
      route,
      patternsProvider,
      patternIdOrDefault: route.settings.arguments,
      keyboard: services.keyboard,
      shareSheet: services.shareSheet,
      settings: services.settings,
    }),
  );
  // Held in state so that the nested navigator gets the same array on every render instead of a
  // fresh observer each time.
  const [observers] = useState(() => [new SlidableNavigatorObserver(slidableController)]);
  // Runs its cleanup when the screen unmounts, so the session lives exactly as long as the
  // component that made it.
  useEffect(() => () => session.dispose(), [session]);
  // Covers pops that don't come from the back button of the page; both ways ask the same
  // `canClose`, so neither skips its answer.
  useWillPop(() => session.canClose());
  return (
    <PatternScreenContext.Provider value={session}>
      <div className="pattern-screen">
        <Navigator
          navigatorKey={session.innerNavigatorKey}
          onGenerateRoute={innerRoute}
          observers={observers}
        />
      </div>
    </PatternScreenContext.Provider>
  );
}

/**
 * Lives inside the nested navigator, so `useNavigator()` without `root` yields that one here.
 * Pushing the table on it keeps the session's context around the table, which reads the same
 * editor.
 */
function PatternContentPage() {
  const session = usePatternScreen();
  const editor = useObservable(session.editor);
  const inner = useNavigator();
  // The keyboard is hidden before the push, while the field that raised it is still the page on
  // top.
  const openTable = () => {
    session.keyboard.hide();
    void inner.push(instantPageRoute({ name: "patternSchedule" }, () => <TableSchedules />));
  };
  // The answer of `canClose` is awaited, so it may take a while; on a refusal nothing happens and
  // the page stays as it is.
  const back = async () => {
    if (await session.canClose()) session.close();
  };
  // Ties the add button to the text that explains why it is disabled: the same id goes to
  // `reasonProps` and to `ActionReason`.
  const addReasonId = useId();
  // Null means the button works. The limit in the sentence is read from `patternLimits`, so text
  // and rule can't drift apart when the number changes.
  const addReason = editor.canAddSchedule
    ? null
    : `A pattern holds at most ${patternLimits.maxSchedules} schedules`;
  return (
    <div className="pattern-content">
      <main className="pattern-scroll">
        <div className="pattern-header">
          <IconButton name="back" label="Back" color="var(--on-surface)" onTap={() => void back()} />
          <h1 className="unseen">{editor.name.trim() || "New pattern"}</h1>
        </div>
        <DraftOffer />
        <div className="pattern-fields">
          <LimitedTextInput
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
            onChange={(text) => {
              // Assigns to the shared editor rather than to React state; the field shows the new
              // text because the editor's notice redraws this page and `value` is read from it
              // again.
              editor.name = text;
            }}
          />
          <LimitedTextInput
            className="pattern-description"
            aria-label="Description"
            placeholder="Add a short description"
            maxLength={patternLimits.maxDescriptionLength}
            autoCapitalize="sentences"
            autoComplete="off"
            dir="auto"
            enterKeyHint="done"
            value={editor.description}
            onChange={(text) => {
              // Goes the same way as the name, but an empty description has no sentence in
              // `saveReason`, while a missing name has one.
              editor.description = text;
            }}
          />
        </div>
        <button
          type="button"
          className="text-button pattern-schedule-row"
          onClick={TapHelper.wrapForTap(openTable)}
        >
          <span>Schedule</span>
          <AppIcon name="calendar" size={22} />
        </button>
        <ul className="pattern-schedules" aria-label="Reminders">
          {editor.schedules.map((schedule, index) => (
            // A new key on every change of the editor closes a row that was swiped open.
            // biome-ignore lint/suspicious/noArrayIndexKey: the place and the editor's version are the key
            <li key={`${editor.version}-${index}`}>
              <ScheduleRow
                schedule={schedule}
                onEditTap={(s) => void session.editSchedule(s)}
                onDeleteTap={(s) => editor.replace({ oldSchedule: s })}
              />
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="text-button pattern-add-reminder"
          onClick={TapHelper.wrapForTap(session.addReminder)}
          {...reasonProps(addReasonId, addReason)}
        >
          <AppIcon name="add" size={22} />
          Add reminder
        </button>
        <ActionReason id={addReasonId} reason={addReason} />
      </main>
      <PatternActions />
    </div>
  );
}

/** An unsaved edit of this pattern kept from before: go on with it, or drop it. Gone once editing starts. */
function DraftOffer() {
  // Hides itself in two ways: the session stops offering a draft, or the user discards it. The
  // hooks must all stay above the early return, since React needs the same hooks in the same order
  // on every render.
  const session = usePatternScreen();
  // Drawn again on each change of the editor, which ends the offer.
  useObservable(session.editor);
  // Needed because discarding is not an edit: this local flag causes the redraw that takes the
  // offer away, even if the editor reports nothing.
  const [dropped, setDropped] = useState(false);
  const questionId = useId();
  // Read afresh on each render and not copied into state, so an offer that the session has
  // withdrawn disappears with the next redraw.
  const draft = session.draftOffer;
  if (draft === null || dropped) return null;
  return (
    <section className="pattern-draft-offer" aria-labelledby={questionId}>
      <p id={questionId} className="pattern-draft-question">
        {draftQuestion(draft)}
      </p>
      <div className="pattern-draft-answers">
        <SecondaryButton
          label="Discard"
          onTap={() => {
            // The draft is dropped in the session first and the offer hidden afterwards.
            // "Continue" sets no flag and relies on the editor's change to end the offer.
            session.discardDraft();
            setDropped(true);
          }}
        />
        <PrimaryButton label="Continue" onTap={() => session.continueDraft()} />
      </div>
    </section>
  );
}

/** What the disabled save button says; an unchanged pattern shows no save button at all. */
function saveReason(blocker: SaveBlocker | null): string | undefined {
  // Only these two blockers have a sentence. Null and any other blocker fall to the default, and
  // the button then gets no reason.
  switch (blocker) {
    case "noName":
      return "Give the pattern a name to save it";
    case "noSchedule":
      return "Add a reminder to save the pattern";
    default:
      return undefined;
  }
}

/** The bottom of the screen: the actions that the editor's state allows, rebuilt on each of its changes. */
function PatternActions() {
  // Chooses among three states: a new pattern, a stored one with changes, and a stored one
  // without. Each redraw works the choice out again, so typing one letter in a stored pattern
  // turns "Activate" or "Deactivate" into "Save" and takes "Share" away.
  const session = usePatternScreen();
  const editor = useObservable(session.editor);
  const { scheduler } = useStoreTree().services;

  const saveAndActivate = () => {
    // A tap that arrives once the session is no longer open stops here, before it can ask for
    // permission or start another save.
    if (!session.isOpen) return;
    // The tap is the user's gesture a browser wants before it asks to let the first pattern ring.
    if (scheduler.permission === "prompt") void scheduler.requestPermission();
    // The save is started before the close and not awaited, so the screen can go at once; the
    // success text is handed over because this component may be gone by the time it is due.
    void session.save({ activate: true, success: "Pattern saved and activated" });
    session.close(true);
  };
  // For a stored pattern: no `activate` is passed and no permission is asked for, unlike the first
  // save of a new one.
  const save = () => {
    if (!session.isOpen) return;
    void session.save({ success: "Pattern saved" });
    session.close();
  };

  let button: ReactNode;
  // Tested before `hasChanges`, so a new pattern with text typed in still gets "Save & Activate"
  // and not the plain "Save".
  if (editor.isNew) {
    button = (
      <PrimaryButton
        label="Save & Activate"
        onTap={editor.allowSave ? saveAndActivate : undefined}
        disabledReason={saveReason(editor.saveBlocker)}
      />
    );
  } else if (editor.hasChanges) {
    // Without `allowSave` the button has no tap handler and shows its reason instead: with the
    // blocker "noSchedule" it reads "Add a reminder to save the pattern".
    button = (
      <PrimaryButton
        label="Save"
        onTap={editor.allowSave ? save : undefined}
        disabledReason={saveReason(editor.saveBlocker)}
      />
    );
  } else {
    // Reached only by a stored pattern without changes, so toggling never has to deal with unsaved
    // edits.
    button = editor.isActive ? (
      <PrimaryButton label="Deactivate" tone="neutral" onTap={() => void session.toggleActive()} />
    ) : (
      <PrimaryButton label="Activate" onTap={() => void session.toggleActive()} />
    );
  }
  // "Share" needs a stored pattern without pending edits, while "Delete" needs only a stored one
  // and stays during editing.
  return (
    <footer className="pattern-actions">
      {!editor.isNew && !editor.hasChanges && (
        <button
          type="button"
          className="text-button pattern-text-action"
          onClick={TapHelper.wrapForTap(() => void session.share())}
        >
          <AppIcon name="share" size={22} />
          Share
        </button>
      )}
      <div className="pattern-main-action">{button}</div>
      {!editor.isNew && (
        <button
          type="button"
          className="text-button pattern-text-action pattern-delete"
          onClick={TapHelper.wrapForTap(() => void session.delete())}
        >
          <AppIcon name="delete" size={22} />
          Delete this Pattern
        </button>
      )}
    </footer>
  );
}
