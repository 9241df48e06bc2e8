import { bridgeHello, bridgeInitType } from "../../src/domain/api/miniAppApi";

/**
 * The mini-app bridge: the script a bot's mini-app page loads from this server to talk to
 * the app that frames it. It greets its parent, takes the first init message that its parent window sends
 * (learning the app's origin from it), then defines `window.Tiska.WebApp` and fires "tiska:ready" once.
 * What the page posts back goes to that origin only, as the JSON text of {type: "close" | "data" | "link"}.
 * A second copy on the same page does nothing, so the API is defined once per page.
 */
export const bridgeScript = `(function () {
  "use strict";
  var w = window;
  if (w.Tiska && w.Tiska.WebApp) return;
  if (w.__tiskaBridge) return;
  w.__tiskaBridge = true;
  var parent = w.parent;
  if (!parent || parent === w) return;
  var appOrigin = null;
  function post(message) {
    var text = JSON.stringify(message);
    if (w.TiskaBridge && typeof w.TiskaBridge.postMessage === "function") {
      w.TiskaBridge.postMessage(text);
    } else if (appOrigin !== null) {
      parent.postMessage(text, appOrigin);
    } else if (w.chrome && w.chrome.webview && typeof w.chrome.webview.postMessage === "function") {
      w.chrome.webview.postMessage(text);
    }
  }
  function onMessage(event) {
    if (event.source !== parent) return;
    var init = event.data;
    if (!init || typeof init !== "object" || init.type !== ${JSON.stringify(bridgeInitType)}) return;
    if (w.Tiska && w.Tiska.WebApp) return;
    w.removeEventListener("message", onMessage);
    appOrigin = event.origin;
    var unsafe = { user: init.user && typeof init.user === "object" ? init.user : {}, bot: String(init.bot) };
    var api = {
      initData: String(init.initData),
      initDataUnsafe: unsafe,
      themeParams: init.themeParams && typeof init.themeParams === "object" ? init.themeParams : {},
      colorScheme: init.colorScheme === "dark" ? "dark" : "light",
      platform: "android",
      version: "1.0",
      ready: function () {},
      expand: function () {},
      close: function () { post({ type: "close" }); },
      sendData: function (data) { post({ type: "data", data: String(data) }); },
      openLink: function (url) { post({ type: "link", url: String(url) }); }
    };
    w.Tiska = w.Tiska || {};
    w.Tiska.WebApp = api;
    w.dispatchEvent(new w.Event("tiska:ready"));
  }
  w.addEventListener("message", onMessage);
  parent.postMessage(${JSON.stringify(bridgeHello)}, "*");
})();
`;
