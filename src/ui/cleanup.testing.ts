import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Testing Library unmounts after each test only when the runner's globals are on; they are not here.
afterEach(() => cleanup());
