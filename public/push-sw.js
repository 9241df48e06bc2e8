// Tiska's service worker: it shows the app's own notifications (the page posts them through its
// registration), shows the push messages that arrive while no page of Tiska is visible, and opens the app
// when a notification is tapped. Firebase Cloud Messaging delivers its web pushes as JSON with
// "notification" and "data".

// The notification id of a chat or call id, as the app computes it: a 31-bit string hash.
function notificationId(key) {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

// A browser tells notifications apart by their tag alone: the app's (id, tag) pairs are joined.
function notificationTag(id, tag) {
  return tag === undefined ? String(id) : `${id}|${tag}`;
}

const callTimeoutMs = 45000;

function callNotice(data) {
  const callId = typeof data.callId === "string" ? data.callId : "";
  const tag = notificationTag(notificationId(callId));
  const shown = self.registration.showNotification(typeof data.caller === "string" ? data.caller : "Tiska", {
    body: data.video === "1" ? "Входящий видеозвонок" : "Входящий звонок",
    tag,
    icon: "/assets/branding/icon.png",
    requireInteraction: true,
    data: { payload: `call:${callId}`, channelId: "calls_v2" },
  });
  // The call rings for 45 s at most; its notice goes with it.
  return shown
    .then(() => new Promise((resolve) => setTimeout(resolve, callTimeoutMs)))
    .then(() => self.registration.getNotifications({ tag }))
    .then((list) => {
      for (const n of list) n.close();
    });
}

function chatNotice(notification, data) {
  const chatId = typeof data.chatId === "string" && data.chatId !== "" ? data.chatId : undefined;
  return self.registration.showNotification(notification.title || "Tiska", {
    body: notification.body || "",
    icon: "/assets/branding/icon.png",
    // A push about a chat is posted under id 0 and the chat's id, so the next one replaces it and opening
    // the chat removes it.
    tag: chatId === undefined ? undefined : notificationTag(0, chatId),
    data: { payload: chatId ?? "", channelId: "messages_v2" },
  });
}

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const data = payload.data || {};
  if (data.type === "call") {
    event.waitUntil(callNotice(data));
    return;
  }
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      // A visible page raises its own notices for what it watches.
      if (windows.some((w) => w.visibilityState === "visible")) return undefined;
      return chatNotice(notification, data);
    }),
  );
});

// A tap opens the app; a message's tap opens its chat: only the app's own chat route, never an address a
// push carries.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data?.payload || "";
  const chatId = payload !== "" && !payload.startsWith("call:") ? payload : undefined;
  const target = new URL(chatId ? `/chats/${encodeURIComponent(chatId)}` : "/", self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(target);
      open.postMessage({ type: "tiska-notification-tap", payload });
      return open.focus();
    }),
  );
});
