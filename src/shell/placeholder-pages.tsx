import { useStoreTree } from "../screens/store-tree-context.ts";
import { TopBar } from "../ui/frame/top-bar.tsx";
import { TwoScreenContainer, type TwoScreenItem } from "../ui/frame/two-screen-container.tsx";
import { IconButton } from "../ui/icon-button.tsx";
import { useNavigator } from "../ui/navigation/navigator.tsx";
import "./placeholder-pages.css";

// Stand-ins for the screens that are not built yet: each shows its frame and title, nothing more.

const emptyPage: TwoScreenItem = {};

/** A two-page host (My Schedule, Ideas Box) in its frame, both pages empty. */
export function PlaceholderPairPage({
  title,
  firstButtonTitle,
  secondButtonTitle,
  startWithFirst,
}: {
  readonly title: string;
  readonly firstButtonTitle: string;
  readonly secondButtonTitle: string;
  readonly startWithFirst: boolean;
}) {
  const { notificationProvider } = useStoreTree();
  return (
    <TwoScreenContainer
      title={title}
      firstScreen={emptyPage}
      secondScreen={emptyPage}
      firstButtonTitle={firstButtonTitle}
      secondButtonTitle={secondButtonTitle}
      startWithFirst={startWithFirst}
      planner={notificationProvider}
    />
  );
}

/** A page of the root navigator with its top bar and a back button. */
export function PlaceholderRoutePage({ title }: { readonly title: string }) {
  const navigator = useNavigator();
  return (
    <div className="placeholder-route-page">
      <TopBar
        title={title}
        leading={
          <IconButton codePoint={0xe900} label="Back" color="#fff" onTap={() => void navigator.maybePop()} />
        }
      />
    </div>
  );
}
