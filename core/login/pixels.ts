// Inert stand-ins for the advertising pixels' global functions: no pixel event leaves the page.
const noop = () => undefined;
const w = globalThis as Record<string, unknown>;
w.fbq ??= noop;
w.ttq ??= { load: noop, page: noop, track: noop, identify: noop };
