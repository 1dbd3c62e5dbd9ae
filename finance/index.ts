// Finance: what the other screens use of it (statistics board, home, stock histories).
export {
  AUTO_AD_SPEND, AUTO_AD_SPEND_STATS, emptyAdSpend, loadAutoAdSpend, roundCents, setAutoAdSpend, setAutoAdSpendStats, sumAdSpend,
  updateAdSpendUnattributedNote, type AdPlatformFilter, type AdSpendSummary,
} from './ad-spend.ts';
export { DEFAULT_TAUX_USD, loadRevConfig, revConfigOf, salRatesOf, storeRevConfig, storeSalRates, tauxOf, type RevConfig } from './revenue-config.ts';
export * from './profit-rules.ts';
export { addProdLine, callFactor, computeProfit, countRevenue, UNATTRIBUTED_PID, type ProductProfitLine, type RevCounts, type RevProfit } from './profit.ts';
export { computeGlobalBenefice, type GlobalBeneficeInput } from './global-profit.ts';
export {
  __bkPubJour, bkBarsJour, bkCascade2, bkDernierJourPub, bkFinJour, bkFunnel, bkJJMM, bkRing, bkRings, bkSkelAccueil, bkText, bkViaPub,
  kpiCard, ringPercent, safeImgSrc, statKpiCard, type BkText, type CostEntry, type FunnelStep, type PanelLogo, type RingEntry,
} from './builders.ts';
export { applyQuickPeriod, quickPeriodDates, type QuickPeriod } from './periods.ts';
