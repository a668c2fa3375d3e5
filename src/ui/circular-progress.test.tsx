/*
 * Draws the ring with and without a colour and reads the colour off the named element, while the
 * circle's stroke stays currentColor and so follows it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import "./cleanup.testing.ts";
import { CircularProgress } from "./circular-progress.tsx";

describe("CircularProgress", () => {
  it.each([
    // The light primary reaches about 2.7:1 on white; the darker shade reaches 3:1 and more.
    { given: undefined, drawn: "var(--primary)" },
    { given: "#fff", drawn: "rgb(255, 255, 255)" },
  ])("given the colour $given draws its ring in $drawn, named for screen readers", ({ given, drawn }) => {
    render(<CircularProgress label="Saving" {...(given === undefined ? {} : { color: given })} />);
    const spinner = screen.getByRole("progressbar", { name: "Saving" });
    // The DOM gives a hex colour back as rgb(), and a var() reference as written.
    expect(spinner.style.color).toBe(drawn);
    expect(spinner.querySelector("circle")?.getAttribute("stroke")).toBe("currentColor");
  });
});
