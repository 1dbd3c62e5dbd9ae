// Service worker of the owner's panel: shows each pushed notification and, when tapped,
// brings the panel forward (only ever a page of this site).
self.addEventListener('push', (event) => {
  let d = {};
  try { d = event.data ? event.data.json() : {}; } catch { d = { body: event.data ? event.data.text() : '' }; }
  event.waitUntil(self.registration.showNotification(typeof d.title === 'string' && d.title ? d.title : 'Nouvelle commande', {
    body: typeof d.body === 'string' ? d.body : '',
    tag: typeof d.tag === 'string' ? d.tag : undefined,
    icon: 'icons/icon.svg',
    data: { url: typeof d.url === 'string' ? d.url : '/admin/' },
  }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  let url;
  try { url = new URL((event.notification.data && event.notification.data.url) || '/admin/', self.location.origin); } catch { return; }
  if (url.origin !== self.location.origin) return;
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((wins) => {
    for (const w of wins) if (w.url.startsWith(url.href) && 'focus' in w) return w.focus();
    return self.clients.openWindow(url.href);
  }));
});
