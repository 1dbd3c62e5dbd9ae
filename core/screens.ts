// Screens register here; the frame mounts each into its section `view-<name>` once the
// page is built. A screen whose module has not landed shows only its title.
import { QND } from './qnd.ts';
import { errorText } from './result.ts';
import { showToast } from './toast.ts';
export interface Screen {
  /** Draws the screen's fixed containers into its section; called once. */
  mount(section: HTMLElement): void;
}

const SCREENS = new Map<string, Screen>();

export function registerScreen(name: string, screen: Screen): void {
  SCREENS.set(name, screen);
}

export const screenOf = (name: string): Screen | undefined => SCREENS.get(name);

/** A sub-tab panel filled by a subsystem: drawn once into its panel, told when it opens. */
export interface SubPanel {
  mount(panel: HTMLElement): void;
  open?(): void;
}

const PANELS = new Map<string, SubPanel>();

/** `id` is the panel's element id ("finsub-caisse"). */
export function registerSubPanel(id: string, panel: SubPanel): void {
  PANELS.set(id, panel);
}

export const subPanelOf = (id: string): SubPanel | undefined => PANELS.get(id);

/**
 * A sub-tab whose script is read the first time the tab opens, so the panel's first screen
 * does not wait for it: its (hidden) panel is filled then, and opened.
 */
export function lazySubPanel(name: string, load: () => Promise<SubPanel>): SubPanel {
  let host: HTMLElement | null = null;
  let loaded: Promise<SubPanel> | null = null;
  // a read that failed is not kept: the next opening reads the script again
  const ready = () => (loaded ??= load().then((p) => { if (host) p.mount(host); return p; }, (e) => { loaded = null; throw e; }));
  return {
    mount(panel) { host = panel; },
    open() {
      ready().then((p) => p.open?.(), (e) => scriptFailed(name, e)).catch((e) => console.error(`open ${name}: ${errorText(e)}`));
    },
  };
}

/** A part of the panel whose script could not be read (the network dropped): the owner is told. */
export function scriptFailed(name: string, e: unknown): void {
  console.error(`load ${name}: ${errorText(e)}`);
  showToast(QND.t("📶 Cette partie du panneau n'a pas pu être chargée : vérifie ta connexion puis réessaie."));
}
