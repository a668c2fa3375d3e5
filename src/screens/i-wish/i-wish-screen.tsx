import { useId, useState } from "react";
import type { FeedbackOutcome } from "../../cloud/feedback-outbox.ts";
import { PrimaryButton, SecondaryButton } from "../../ui/buttons.tsx";
import { TopBar } from "../../ui/frame/top-bar.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { pageRoute } from "../../ui/navigation/page-routes.ts";
import { useStoreTree } from "../store-tree-context.ts";
import "./i-wish.css";

// The most the feedback database takes; a longer text would be refused there after "Success!" showed.
const nameMaxLength = 200;
const messageMaxLength = 10_000;

/** What Submit says while it cannot send: which of the name and the message has nothing but white space. */
function submitReason(name: string, message: string): string | null {
  const noName = name.trim() === "";
  const noMessage = message.trim() === "";
  if (noName && noMessage) return "Write your name and your message to send them";
  if (noName) return "Write your name to send your message";
  return noMessage ? "Write your message to send it" : null;
}

/** Route "/iWish": a wish or complaint with the sender's name, sent to the maker. */
export function IWishScreen() {
  const { services } = useStoreTree();
  const navigator = useNavigator();
  const [name, setName] = useState("");
  const [message, setMessage] = useState("");
  const [sending, setSending] = useState(false);
  const nameId = useId();
  const messageId = useId();
  const reason = submitReason(name, message);
  const ready = reason === null;

  const submit = () => {
    services.keyboard.hide();
    if (!ready || sending) return;
    const entry = { name: name.trim(), message: message.trim() };
    // "sent" once the database confirmed it, else "saved" in the outbox; a message neither sent nor kept
    // leaves the form as it is, to be sent again.
    setSending(true);
    services.feedbackOutbox
      .then((outbox) => outbox.send(entry))
      .then(
        (outcome) =>
          void navigator.pushReplacement(
            pageRoute({ name: "/iWish/success" }, () => <Success outcome={outcome} />),
          ),
        () => setSending(false),
      );
  };

  return (
    <div className="page-column">
      <TopBar
        title="I wish..."
        leading={<IconButton name="back" label="Back" onTap={() => void navigator.maybePop()} />}
      />
      <main className="i-wish-body">
        <p className="i-wish-intro">Tell us how to improve Dadezare</p>
        <label className="i-wish-label" htmlFor={nameId}>
          Your Name
        </label>
        <input
          id={nameId}
          className="i-wish-field"
          type="text"
          autoComplete="name"
          maxLength={nameMaxLength}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <label className="i-wish-label" htmlFor={messageId}>
          Your Message
        </label>
        <textarea
          id={messageId}
          className="i-wish-field i-wish-message"
          rows={6}
          maxLength={messageMaxLength}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
        />
        <div className="i-wish-submit">
          <PrimaryButton
            label="Submit"
            onTap={ready ? submit : undefined}
            disabledReason={reason ?? undefined}
          />
        </div>
      </main>
    </div>
  );
}

/** The thanks after a wish was sent or kept to be sent; "Back" returns to where "I wish..." was opened from. */
function Success({ outcome }: { readonly outcome: FeedbackOutcome }) {
  const navigator = useNavigator();
  return (
    <main className="page-centred i-wish-success">
      <h1 className="i-wish-success-title">Success!</h1>
      <AppIcon name="arrowCircle" size={96} color="var(--primary)" />
      <p className="i-wish-success-text">
        {outcome === "sent" ? "Your message has been sent!" : "Saved. It will be sent when you are online."}
        <br />
        Thank you!
      </p>
      <SecondaryButton label="Back" onTap={() => void navigator.maybePop()} />
    </main>
  );
}
