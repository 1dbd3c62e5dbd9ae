// Opened by the Android app: remembered for the tab, and the app's own download card hidden.
const KEY = 'quandrel-in-app';

export function isInApp(): boolean {
  try { return sessionStorage.getItem(KEY) === '1'; } catch { return false; }
}

export function markInApp(doc: Document = document): void {
  if (doc.referrer.startsWith('android-app://')) {
    try { sessionStorage.setItem(KEY, '1'); } catch { /* storage refused: the flag only lives in the referrer */ }
  }
  // The style hides every [data-qnd-apk] element (login.css / panel-base.css)
  if (isInApp() || doc.referrer.startsWith('android-app://')) doc.documentElement.setAttribute('data-in-app', '');
}
