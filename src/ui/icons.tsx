import {
  ArrowLeft,
  Bell,
  BellOff,
  CalendarDays,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleArrowRight,
  CircleCheck,
  CircleMinus,
  CirclePlus,
  History,
  Info,
  Lightbulb,
  List,
  type LucideIcon,
  MessageSquareHeart,
  Moon,
  Pause,
  Pencil,
  Plus,
  Repeat,
  Settings,
  Share2,
  SkipForward,
  Trash,
  TriangleAlert,
  X,
} from "lucide-react";

// The app's icons by name; each stands for one glyph of the icon font the app was first drawn with.
const glyphs = {
  back: ArrowLeft, // back
  next: SkipForward, // next page of the tour
  bellOn: Bell, // reminders on
  bellOff: BellOff, // reminders off
  ideas: Lightbulb, // Ideas Box
  calendar: CalendarDays, // My Schedule, calendar
  arrowCircle: CircleArrowRight, // swipe arrow, success
  check: Check, // confirm a dialog page, mark a reminder done
  chevronDown: ChevronDown, // section toggle
  chevronRight: ChevronRight, // list row
  close: X, // close
  settings: Settings, // My Settings
  feedback: MessageSquareHeart, // feedback
  chevronUp: ChevronUp, // step up
  repeat: Repeat, // repeating schedule
  list: List, // a list of single times
  remove: CircleMinus, // remove one entry
  edit: Pencil, // edit
  add: Plus, // add
  addPattern: CirclePlus, // add a custom pattern
  share: Share2, // share
  delete: Trash, // delete
  pause: Pause, // reminders paused
  quietHours: Moon, // quiet hours
  history: History, // the reminder history
  chevronLeft: ChevronLeft, // the week before
  checkPassed: CircleCheck, // a check that holds
  checkFailed: TriangleAlert, // a check with something to fix
  checkNote: Info, // a check that only tells
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof glyphs;

export interface AppIconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/** One of the app's icons; decorative, so the control holding it carries the label. */
export function AppIcon({ name, size = 24, color = "currentColor", className }: AppIconProps) {
  const Glyph = glyphs[name];
  return (
    <Glyph
      size={size}
      color={color}
      strokeWidth={2}
      aria-hidden="true"
      focusable="false"
      className={className}
    />
  );
}
