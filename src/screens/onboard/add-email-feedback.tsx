import { useState } from "react";
import { siteBaseUrl } from "../../sharing/site-base-url.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { Card } from "../../ui/card.tsx";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { isEmailAddress } from "./email-address.ts";

// The longest address the sign-up database takes (and the longest a mail address can be).
const addressMaxLength = 254;

const thanks = "Thank you for signing up. Now we have your email and will be in touch soon.\nDadezare team.";

/** The tour's fourth page: sign-up for news of the smart bracelet. */
export function AddEmailFeedback() {
  const { services } = useStoreTree();
  const navigator = useNavigator();
  const [address, setAddress] = useState("");
  const valid = isEmailAddress(address);
  const readMore = `${siteBaseUrl}/`;

  const send = () => {
    if (!isEmailAddress(address)) return;
    services.keyboard.hide();
    const email = address;
    setAddress("");
    void ConfirmDialog.show(navigator, { title: thanks, yes: "Ok", textAlign: "center" });
    // Not waited for, and a failure is not reported: the database sends it once it is online.
    void services.cloud.then((cloud) => cloud.addEmailForFeedback(email)).catch(() => {});
  };

  return (
    <div className="onboard-email">
      <p className="onboard-email-accent">
        We are developing our first <br />
        <strong>smart bracelet prototype</strong>
        <br />
        (read more{" "}
        <a
          href={readMore}
          aria-label="Read more about the bracelet here"
          className="onboard-email-link"
          onClick={(event) => {
            event.preventDefault();
            void services.urlLauncher.launch(readMore).catch(() => {});
          }}
        >
          here
        </a>
        )
      </p>
      <h2 className="onboard-email-heading">Sign up</h2>
      <div className="onboard-email-row">
        <Card className="onboard-email-card">
          <input
            aria-label="Email address"
            className="onboard-email-field"
            // Text, not "email": an email field trims its value, and the check is of the text as typed.
            type="text"
            inputMode="email"
            autoCapitalize="off"
            spellCheck={false}
            autoComplete="email"
            maxLength={addressMaxLength}
            placeholder="email address"
            // The keyboard's own send key does what "Send" does.
            enterKeyHint="send"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") send();
            }}
          />
        </Card>
        <PrimaryButton label="Send" onTap={send} tone={valid ? "accent" : "neutral"} />
      </div>
      <p className="onboard-email-centre">
        <strong>TO HELP US CREATE</strong>
        <br />
        smart jewellery
        <br />
        that works for you
        <br />
        as well as with you
      </p>
      <p className="onboard-email-accent">
        We won’t take much of your time and will only occasionally contact you to ask for your insight into
        smart bracelet developments
      </p>
    </div>
  );
}
