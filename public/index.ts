// The owner's panel page: the floor, then the session restore (not awaited).
import { BK_LANG } from '../core/lang.ts';
import { QND } from '../core/qnd.ts';
import { markInApp } from '../core/in-app.ts';
import { listenForTeamLinks } from '../core/links.ts';
import { startSplashFailsafe } from '../core/splash.ts';
import { brandFloor, renderPanelHeader } from '../core/panel-header.ts';
import { resume } from '../core/session.ts';

document.documentElement.lang = BK_LANG;
document.documentElement.dir = BK_LANG === 'ar' ? 'rtl' : 'ltr';
startSplashFailsafe();
markInApp();
listenForTeamLinks();
QND.brand ??= brandFloor;
renderPanelHeader();

void resume();
