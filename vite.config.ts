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
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The first page carries the name of every lazy chunk (to preload what each one needs), so a chunk is
    // named by its hash alone: a readable prefix on some two hundred names cost the first page 1.5 KiB.
    rollupOptions: { output: { chunkFileNames: "assets/[hash].js" } },
  },
});
