import {
  ArrowLeft,
  Bell,
  BellOff,
  CalendarDays,
  Check,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  CircleArrowRight,
  CircleMinus,
  CirclePlus,
  Lightbulb,
  List,
  type LucideIcon,
  MessageSquareHeart,
  Pencil,
  Plus,
  Repeat,
  Settings,
  Share2,
  SkipForward,
  Trash,
  X,
} from "lucide-react";

// The app's icon font "RoredovIravu", glyph by glyph: the code point is the icon's name in the app.
const glyphs = {
  59648: ArrowLeft, // back
  59649: SkipForward, // next page of the tour
  59650: Bell, // reminders on
  59651: BellOff, // reminders off
  59652: Lightbulb, // Ideas Box
  59654: CalendarDays, // My Schedule, calendar
  59655: CircleArrowRight, // swipe arrow, success
  59656: Check, // confirm a dialog page
  59657: ChevronDown, // section toggle
  59658: ChevronRight, // list row
  59659: X, // close
  59660: Settings, // My Settings
  59661: MessageSquareHeart, // feedback
  59662: ChevronUp, // step up
  59663: Repeat, // repeating schedule
  59664: List, // a list of single times
  59665: CircleMinus, // remove one entry
  59666: Pencil, // edit
  59667: Plus, // add
  59668: CirclePlus, // add a custom pattern
  59669: Share2, // share
  59670: Trash, // delete
} satisfies Record<number, LucideIcon>;

export type IconCodePoint = keyof typeof glyphs;

export interface AppIconProps {
  readonly codePoint: IconCodePoint;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/** A glyph of the app's icon font; decorative, so the control holding it carries the label. */
export function AppIcon({ codePoint, size = 24, color = "currentColor", className }: AppIconProps) {
  const Glyph = glyphs[codePoint];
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
