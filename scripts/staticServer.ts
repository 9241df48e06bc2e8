/*
 * Turns each request path into a file under one folder and streams it from disk, so nothing is
 * held in memory between requests. The extension of the file finally chosen decides both its
 * content type and whether it may be gzipped.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { createGzip } from "node:zlib";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".wav": "audio/wav",
};

/**
 * PNG, WebP and WOFF data is compressed already, so gzip would cost time for little gain.
 */
const compressible = new Set([".html", ".js", ".css", ".json", ".svg", ".txt"]);

/**
 * Serves a built app, answering unknown paths with index.html as a browser router needs. With `gzip`, text
 * files go compressed to a browser that accepts it, as a production server would send them.
 */
export function serveStatic(dir: string, port: number, options: { gzip?: boolean } = {}): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays in the name:
    // "/a%3Fb.js?v=1" gives "/a?b.js".
    const path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, "index.html");
    res.setHeader("content-type", types[extname(file)] ?? "application/octet-stream");
    const accepts = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    if (options.gzip && accepts && compressible.has(extname(file))) {
      res.setHeader("content-encoding", "gzip");
      createReadStream(file).pipe(createGzip()).pipe(res);
      return;
    }
    createReadStream(file).pipe(res);
  });
  // Rejects when the port is taken; once resolved, the server accepts requests and the caller has
  // to close it.
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok(server));
  });
}
