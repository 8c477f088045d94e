// Added to the service worker: a press on a reminder's notification brings a Velora window
// forward and opens the screen the reminder is about there (the window's own navigation moves
// to it), or opens a new window at that screen's address when none is open.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const screen = event.notification.data?.screen;
  const address = new URL(typeof screen === 'string' ? `./#${screen}` : './', self.registration.scope);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => client.url.startsWith(self.registration.scope));
      if (open) {
        await open.focus();
        open.postMessage({ type: 'velora-open', screen });
        return;
      }
      await self.clients.openWindow(address.href);
    })(),
  );
});
