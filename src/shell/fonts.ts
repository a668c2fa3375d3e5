// Nunito is the app's type; Roboto stands in for any glyph it lacks. Self-hosted, so it works offline.
import "@fontsource/nunito/300.css";
import "@fontsource/nunito/400.css";
import "@fontsource/nunito/600.css";
import "@fontsource/nunito/700.css";
import "@fontsource/roboto/400.css";
import "./theme.css";
