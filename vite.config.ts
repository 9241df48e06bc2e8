import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { ports, stackDefine } from "./scripts/ports.ts";

/**
 * Preloads the font files the first page draws (the splash's wordmark), so the browser fetches them with the
 * page instead of once the styles ask for them, and the wordmark does not repaint in a late font.
 */
function preloadFirstPageFonts(files: readonly string[]): Plugin {
  return {
    name: "tiska-preload-first-page-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const base = context.server?.config.base ?? "/";
        const assets = Object.keys(context.bundle ?? {}).filter(
          (name) => name.endsWith(".woff2") && files.some((file) => name.includes(`/${file}-`)),
        );
        return assets.map((name) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", href: `${base}${name}`, crossorigin: "" },
          injectTo: "head",
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstPageFonts(["inter-latin-800-normal"])],
  define: stackDefine(),
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { host: "127.0.0.1", port: ports.web, strictPort: true },
  preview: { host: "127.0.0.1", port: ports.web, strictPort: true },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 2000 },
});
