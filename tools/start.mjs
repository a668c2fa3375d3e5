// `npm start`: install what is missing, then run the app's development server.
import { spawn } from "node:child_process";
import { ensureDependencies } from "./deps.mjs";

ensureDependencies();
const children = [];
const vite = spawn("npx", ["vite", "--strictPort"], { stdio: "inherit" });
children.push(vite);
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
vite.on("exit", (code) => {
  stop();
  process.exit(code ?? 0);
});
