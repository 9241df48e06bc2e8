import { createRoot } from "react-dom/client";

// The floor the app's first page is measured against: React and one heading, nothing else.
createRoot(document.getElementById("root") as HTMLElement).render(<h1>Tiska</h1>);
