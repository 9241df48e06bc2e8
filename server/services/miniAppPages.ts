/*
 * Serves three static answers: the bridge script, a sample mini-app page and that page's own
 * script. The page loads the bridge first and its own script after parsing. The sample script then
 * waits for the "tiska:ready" event, shows what the app handed over and wires three buttons to the
 * bridge's calls. The texts are built once when the module loads, and no route reads the request.
 */
import type { FastifyInstance } from "fastify";
import { MiniAppPaths } from "../../src/domain/api/miniAppApi";
import type { RouteModule } from "../app";
import { bridgeScript } from "./miniAppBridge";

/**
 * The bridge tag has no defer, so it runs during parsing and is listening before the sample script
 * starts. The sample script is deferred because it looks up elements that stand further down the
 * page. The colours are CSS variables with fallbacks, so the page is readable before a theme
 * arrives.
 */
const samplePage = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sample mini-app</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:var(--bg,#fff);color:var(--text,#111)}
.note{border:1px solid var(--hint,#888);border-radius:8px;padding:8px 12px;margin-bottom:16px;color:var(--hint,#666)}
button{font:inherit;padding:10px 16px;border:0;border-radius:10px;margin:4px 4px 4px 0;cursor:pointer;
background:var(--button,#3b5bdb);color:var(--button-text,#fff)}
input{font:inherit;padding:8px;border-radius:8px;border:1px solid var(--hint,#888);width:100%;box-sizing:border-box;margin:4px 0}
pre{white-space:pre-wrap;word-break:break-all;font-size:12px;background:var(--secondary-bg,#eee);padding:8px;border-radius:8px}
</style>
<script src="${MiniAppPaths.bridge}"></script>
<script src="${MiniAppPaths.sampleScript}" defer></script>
</head><body>
<div class="note" role="note"><strong>Sample mini-app.</strong> This page of the own server shows what a bot's
mini-app receives from the app and lets you try each call of the bridge.</div>
<h1 id="hello">Waiting for the app…</h1>
<p id="status" role="status">not ready</p>
<label>Data for the bot <input id="data" value="hello from the sample"></label>
<button id="send" type="button">Send data</button>
<label>Link to open <input id="link" value="https://example.com/"></label>
<button id="open" type="button">Open link</button>
<button id="close" type="button">Close</button>
<pre id="init"></pre>
</body></html>`;

/**
 * show runs on the event and once directly, because the init message may have been handled before
 * this script began; without the API it returns at once. Names and data go in through textContent,
 * so markup in them appears as plain text. Until the bridge has set window.Tiska, a click on a
 * button does nothing.
 */
const sampleScript = `(function () {
  function show() {
    var app = window.Tiska && window.Tiska.WebApp;
    if (!app) return;
    var user = app.initDataUnsafe.user || {};
    document.getElementById("hello").textContent = "Hello, " + (user.first_name || "there") + "!";
    document.getElementById("status").textContent = "ready: " + app.colorScheme;
    var t = app.themeParams;
    var root = document.documentElement.style;
    root.setProperty("--bg", t.bg_color);
    root.setProperty("--secondary-bg", t.secondary_bg_color);
    root.setProperty("--text", t.text_color);
    root.setProperty("--hint", t.hint_color);
    root.setProperty("--button", t.button_color);
    root.setProperty("--button-text", t.button_text_color);
    document.getElementById("init").textContent = JSON.stringify(
      { initData: app.initData, initDataUnsafe: app.initDataUnsafe, themeParams: t, platform: app.platform },
      null,
      2,
    );
  }
  window.addEventListener("tiska:ready", show);
  show();
  document.getElementById("send").onclick = function () {
    window.Tiska && window.Tiska.WebApp.sendData(document.getElementById("data").value);
  };
  document.getElementById("open").onclick = function () {
    window.Tiska && window.Tiska.WebApp.openLink(document.getElementById("link").value);
  };
  document.getElementById("close").onclick = function () {
    window.Tiska && window.Tiska.WebApp.close();
  };
})();
`;

/**
 * The bridge script that every mini-app page loads, and a sample mini-app that uses it. Both are static;
 * the sample may be framed by any app, since it holds nothing but what its frame hands it.
 */
export const miniAppPageRoutes: RouteModule = (app: FastifyInstance) => {
  // Builds a handler that answers with a fixed script. The cross-origin resource policy lets
  // mini-app pages on other origins load it, and no-cache makes browsers check back before reusing
  // a stored copy, so a changed bridge is picked up.
  const script = (body: string) => (_request: unknown, reply: import("fastify").FastifyReply) =>
    reply
      .header("content-type", "text/javascript; charset=utf-8")
      .header("cache-control", "no-cache")
      .header("cross-origin-resource-policy", "cross-origin")
      .send(body);
  app.get(MiniAppPaths.bridge, script(bridgeScript));
  app.get(MiniAppPaths.sampleScript, script(sampleScript));
  // The policy starts from nothing and admits what the page uses: scripts from this server and the
  // inline style block. An inline script added to the page would be blocked, which is why its code
  // has a route of its own. default-src does not cover framing, so the page can still be shown in
  // a frame.
  app.get(MiniAppPaths.sample, async (_request, reply) =>
    reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .header(
        "content-security-policy",
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:",
      )
      .send(samplePage),
  );
};
