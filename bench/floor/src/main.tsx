import { createRoot } from "react-dom/client";

// The smallest React page the app's toolchain builds: the benchmark's floor.
const root = document.getElementById("root");
if (root) createRoot(root).render(<h1>Hello</h1>);
