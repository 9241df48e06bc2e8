// Receives push messages while no page of Tiska is open, shows them, and opens the app when one is tapped.
// Firebase Cloud Messaging delivers its web pushes as JSON with "notification" and "data".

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
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      // A visible page shows its own notice for what it is watching.
      if (windows.some((w) => w.visibilityState === "visible")) return undefined;
      return self.registration.showNotification(notification.title || "Tiska", {
        body: notification.body || "",
        icon: "/assets/branding/icon.png",
        tag: data.chatId || undefined,
        data,
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const target = data.chatId ? `/chats/${encodeURIComponent(data.chatId)}` : "/";
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) return open.focus().then((w) => w.navigate(target));
      return self.clients.openWindow(target);
    }),
  );
});
