// The owner's panel page: the floor and the frame, then the session restore (not awaited)
// while the home opens and the saved view comes back.
import { BK_LANG } from '../core/lang.ts';
import { markInApp } from '../core/in-app.ts';
import { listenForTeamLinks } from '../core/links.ts';
import { startSplashFailsafe } from '../core/splash.ts';
import '../core/brand.ts';
import '../core/code-change.ts';
import { installSupport } from '../core/support.ts';
import { installCatalogue } from '../catalogue/index.ts';
import { installDelivery } from '../delivery/index.ts';
import { installOrders } from '../orders/index.ts';
import { installStock } from '../stock/index.ts';
import { installHome } from '../finance/home/index.ts';
import { installStats } from '../finance/stats/index.ts';
import { installIntegrations } from '../integrations/index.ts';
import { installFinance } from '../finance/install.ts';
import { installCarts } from '../orders/carts/index.ts';
import { installShell, startPhoneLayer } from '../shell/index.ts';
import { buildFrame, openFirstScreen } from '../core/nav/frame.ts';
import { startVersionWatch } from '../core/version-watch.ts';
import { startTranslation } from '../shell/i18n/index.ts';
import { installHelp } from '../shell/help/index.ts';
import { resume } from '../core/session.ts';
import { startReadyGate } from '../core/startup.ts';
import '../core/ready-gate.css';

startPhoneLayer('panel');
document.documentElement.lang = BK_LANG;
document.documentElement.dir = BK_LANG === 'ar' ? 'rtl' : 'ltr';
startSplashFailsafe();
startReadyGate();
markInApp();
listenForTeamLinks();

// Screens register before the frame mounts them.
installSupport();
installCatalogue();
installDelivery();
installOrders();
installStock();
installHome();
installStats();
installIntegrations();
installFinance();
installCarts();
installHelp();
buildFrame();
// after the screens are built, before anything is loaded: every later drawing is followed
startTranslation();

void resume();
installShell();
openFirstScreen();
void startVersionWatch();
