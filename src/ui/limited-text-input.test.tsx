/*
 * Types and pastes into a limited field as a user would, checking both the text that is kept and
 * where the caret ends.
 */
import "./cleanup.testing.ts";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { LimitedTextInput } from "./limited-text-input.tsx";

/**
 * Holds the text in state, because a controlled input whose value never changed would drop every
 * edit.
 */
function Field({ initial, max }: { readonly initial: string; readonly max: number }) {
  const [text, setText] = useState(initial);
  return <LimitedTextInput aria-label="Name" value={text} maxLength={max} onChange={setText} />;
}

const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Name" });

describe("LimitedTextInput", () => {
  it("takes 30 emoji into a field of 30, and refuses the 31st", async () => {
    render(<Field initial="" max={30} />);
    const user = userEvent.setup();
    // Each of these emoji takes two UTF-16 units, so 30 of them make a value of length 60.
    await user.type(field(), "\u{1f600}".repeat(31));
    expect(field().value).toBe("\u{1f600}".repeat(30));
  });

  it("keeps what fits of a paste in the middle, with the caret after it", async () => {
    render(<Field initial="abcd" max={6} />);
    const user = userEvent.setup();
    await user.click(field());
    await user.keyboard("{End}{ArrowLeft}{ArrowLeft}");
    // Four of six places are taken, so XY fits and Z is dropped; the caret goes from 2 to 2 + 2 =
    // 4.
    await user.paste("XYZ");
    expect(field().value).toBe("abXYcd");
    expect([field().selectionStart, field().selectionEnd]).toEqual([4, 4]);
    // Typing on goes where the caret is, and is refused there too.
    await user.keyboard("Q");
    expect(field().value).toBe("abXYcd");
    expect(field().selectionStart).toBe(4);
  });
});
