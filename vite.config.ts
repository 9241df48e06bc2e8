import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { ports, stackDefine } from "./scripts/ports.ts";

export default defineConfig({
  plugins: [react()],
  define: stackDefine(),
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { host: "127.0.0.1", port: ports.web, strictPort: true },
  preview: { host: "127.0.0.1", port: ports.web, strictPort: true },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 2000 },
});
