import "@fontsource/nunito/400.css";
import "@fontsource/nunito/600.css";
import { createRoot } from "react-dom/client";
import "./theme.css";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <main className="splash">
      <h1>Dadezare</h1>
    </main>,
  );
}
