// The first screens' styles, in the page's first stylesheet although their code comes apart (see main.tsx):
// the launch view draws the tour or My Schedule with them before any script has run. In this order, from
// where the root imports this, the stylesheet's rules keep the order they had with the screens' code in it.
import "../ui/pulse-dot.css";
import "../ui/navigation/navigator.css";
import "../ui/circular-progress.css";
import "../screens/login/login-screen.css";
import "../ui/user-notification.css";
import "../ui/card.css";
import "../ui/icon-button.css";
import "../ui/dialog-card.css";
import "../screens/my-settings/import-result-dialog.css";
import "../ui/frame/frame.css";
import "../ui/confirm-dialog.css";
import "../screens/onboard/onboard.css";
import "../ui/empty-patterns-widget.css";
import "../ui/floating-add-button.css";
import "../ui/frame/lazy-sliver-list.css";
import "../ui/pause-until-dialog.css";
import "../ui/reminders-menu.css";
import "../ui/patterns-count.css";
import "../screens/my-schedule/reminder-permission-banner.css";
import "../ui/project-slidable.css";
import "../screens/my-schedule/my-schedule-day-item-widget.css";
import "../screens/my-schedule/my-schedule-screen.css";
