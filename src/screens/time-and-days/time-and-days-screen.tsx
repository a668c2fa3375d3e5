import { useId, useRef } from "react";
import { patternLimits } from "../../domain/record-schema.ts";
import type { Schedule } from "../../domain/schedule.ts";
import { StringLocalizationHelper } from "../../domain/string-localization-helper.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { ChooseTimeAndDaysProvider } from "../../state/choose-time-and-days-provider.ts";
import { useObservable } from "../../state/use-observable.ts";
import { ActionReason, reasonProps } from "../../ui/action-reason.tsx";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import { useFocusBack } from "../../ui/focus-back.ts";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator, useRoute, useWillPop } from "../../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { pageRoute } from "../../ui/navigation/page-routes.ts";
import { TapHelper } from "../../ui/tap-helper.ts";
import { UserNotification } from "../../ui/user-notification.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { DaysRow } from "./days-row.tsx";
import { pickTime } from "./pick-time.ts";
import { TimePicker } from "./time-picker.tsx";
import "./time-and-days-screen.css";

const repeatChoices = [0, 30, 60, 90, 120, 180];

/** The repeat drop-down; a stored interval outside the six choices is shown as one more entry. */
function RepeatRow({ editor }: { readonly editor: ChooseTimeAndDaysProvider }) {
  const id = useId();
  const value = editor.repeatInMinutes;
  const choices = repeatChoices.includes(value) ? repeatChoices : [...repeatChoices, value];
  return (
    <div className="repeat-row">
      <AppIcon name="repeat" size={20} color="var(--muted)" />
      <label htmlFor={id} className="repeat-label">
        Repeat:
      </label>
      <select
        id={id}
        className="repeat-select"
        value={value}
        onChange={(event) => {
          editor.repeatInMinutes = Number(event.target.value);
        }}
      >
        {choices.map((minutes) => (
          <option key={minutes} value={minutes}>
            {StringLocalizationHelper.minutesToString(minutes)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The time lines: single times that can be removed while there are two or more, or start and end. A time
 * picked for a line that another line holds already is refused, and `onRefused` says so.
 */
function TimeLines({
  editor,
  pick,
  onRefused,
}: {
  readonly editor: ChooseTimeAndDaysProvider;
  readonly pick: (time: TimeOfDay) => Promise<TimeOfDay | null>;
  readonly onRefused: (time: TimeOfDay) => void;
}) {
  const { times, isRepeatable } = editor;
  const replace = (index: number) => (time: TimeOfDay | null) => {
    if (!editor.replace({ oldTimeIndex: index, newTime: time }) && time !== null) onRefused(time);
  };
  if (isRepeatable) {
    return (
      <>
        {(["Start time", "End time"] as const).map((label, index) => {
          const time = times[index];
          return (
            time && (
              <TimePicker
                key={label}
                text={label}
                canRemove={false}
                time={time}
                onChange={replace(index)}
                pick={pick}
              />
            )
          );
        })}
      </>
    );
  }
  return (
    <>
      {times.map((time, index) => (
        <TimePicker
          // A line is its place in the list: replacing a time keeps the line.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          canRemove={times.length > 1}
          time={time}
          onChange={replace(index)}
          pick={pick}
        />
      ))}
    </>
  );
}

/** Edits one schedule's times and weekdays on a full page; every way out goes through its own rules. */
export function TimeAndDaysScreen({ editor }: { readonly editor: ChooseTimeAndDaysProvider }) {
  useObservable(editor);
  const navigator = useNavigator();
  const route = useRoute();
  const scroller = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  // Keys go on from the control that opened the page, rather than from the top of the screen beneath.
  useFocusBack(screen);

  const close = (result: Schedule | null) => {
    if (route.isCurrent) navigator.pop(result);
  };
  const closing = async () => {
    if (editor.hasChanges && editor.allowSave) {
      const answer = await ConfirmDialog.showSaveChanges(navigator);
      if (answer === true) close(editor.currentSchedule);
      else if (answer === false) close(editor.oldSchedule);
      return;
    }
    close(editor.oldSchedule);
  };
  // The back action never closes the page by itself.
  useWillPop(() => {
    void closing();
    return false;
  });

  const confirm = () => {
    if (editor.allowSave) close(editor.currentSchedule);
    else if (editor.weekdays.size === 0)
      UserNotification.show(navigator, { title: "Choose at least one day of the week" });
  };
  const addTime = () => {
    if (!editor.canAddTime) return;
    editor.addNewTime();
    requestAnimationFrame(() => {
      const element = scroller.current;
      element?.scrollTo({ top: element.scrollHeight, behavior: "smooth" });
    });
  };
  const deleteSchedule = async () => {
    const answer = await ConfirmDialog.show(navigator, { title: "Delete this schedule?", cancel: "No" });
    if (answer === true) close(null);
  };
  const refused = (time: TimeOfDay) =>
    UserNotification.show(navigator, { title: `${TimeOfDayHelper.format(time)} is already in the list` });
  const addReasonId = useId();
  const addReason = editor.canAddTime ? null : `A schedule holds at most ${patternLimits.maxTimes} times`;
  const { devicePlatform } = useStoreTree().services;
  const pick = (time: TimeOfDay) => pickTime(devicePlatform, navigator, time);

  return (
    <div ref={screen} className="time-and-days-screen">
      <header className="time-and-days-bar">
        <IconButton name="close" label="Close" color="var(--on-surface)" onTap={() => void closing()} />
        <h1 className="unseen">Time and days</h1>
        <button
          type="button"
          className={`icon-button time-and-days-confirm${editor.allowSave ? " time-and-days-confirm-enabled" : ""}`}
          aria-label="Done"
          aria-disabled={!editor.allowSave || undefined}
          onClick={TapHelper.wrapForTap(confirm)}
        >
          <AppIcon name="check" size={28} />
        </button>
      </header>
      <main ref={scroller} className="time-and-days-scroll">
        <RepeatRow editor={editor} />
        <TimeLines editor={editor} pick={pick} onRefused={refused} />
        <div className="time-and-days-more">
          {editor.isRepeatable ? (
            <button
              type="button"
              className="text-button time-and-days-text-button"
              onClick={TapHelper.wrapForTap(() => editor.expandTimes())}
            >
              <AppIcon name="list" size={20} />
              Convert to list
            </button>
          ) : (
            <button
              type="button"
              className="text-button time-and-days-text-button"
              onClick={TapHelper.wrapForTap(addTime)}
              {...reasonProps(addReasonId, addReason)}
            >
              <AppIcon name="add" size={20} />
              Add another time
            </button>
          )}
        </div>
        {!editor.isRepeatable && <ActionReason id={addReasonId} reason={addReason} />}
      </main>
      <footer className="time-and-days-footer">
        <DaysRow editor={editor} />
        {editor.oldSchedule !== null && (
          <button
            type="button"
            className="text-button time-and-days-text-button time-and-days-delete"
            onClick={TapHelper.wrapForTap(() => void deleteSchedule())}
          >
            <AppIcon name="delete" size={20} />
            Delete reminders
          </button>
        )}
      </footer>
    </div>
  );
}

/**
 * Opens the page for a schedule (edited in place) or a new one. Resolves with the schedule to keep: the
 * edited one, the one as it was (discarded, also when the page was taken away without an answer), or null
 * when it was deleted (or a new one cancelled).
 */
TimeAndDaysScreen.show = async (
  navigator: NavigatorState,
  { schedule = null }: { schedule?: Schedule | null } = {},
): Promise<Schedule | null> => {
  const editor = new ChooseTimeAndDaysProvider({ schedule });
  const route = pageRoute<Schedule | null>({ name: "timeAndDays" }, () => (
    <TimeAndDaysScreen editor={editor} />
  ));
  const result = await navigator.root.push(route);
  editor.dispose();
  return result === undefined ? editor.oldSchedule : result;
};
