// The tables the layer reads, in their order. The dictionary is the groups below merged in
// order (a later row of the same French text wins); see README.md beside this file.
import type { DictRow } from '../types.ts';
import { FRAME } from './dict-frame.ts';
import { ORDERS_TEXTS } from './dict-orders.ts';
import { DELIVERY_TEXTS } from './dict-delivery.ts';
import { HELP_TEXTS } from './dict-help.ts';
import { CATALOGUE_TEXTS } from './dict-catalogue.ts';
import { STOCK_TEXTS } from './dict-stock.ts';
import { TEAM_TEXTS } from './dict-team.ts';
import { FEES_TEXTS } from './dict-fees.ts';
import { CARTS_TEXTS } from './dict-carts.ts';
import { CASH_TEXTS } from './dict-cash.ts';
import { APPS_TEXTS } from './dict-apps.ts';
import { PUSH_TEXTS } from './dict-push.ts';
import { AD_KPI_TEXTS } from './dict-ad-kpi.ts';
import { FINANCE_TEXTS } from './dict-finance.ts';
import { HOME_TEXTS } from './dict-home.ts';
import { STATS_TEXTS } from './dict-stats.ts';
import { RETURNS_TEXTS } from './dict-returns.ts';
import { CHECKS_TEXTS, CHECK_PATTERNS } from './dict-checks.ts';
import { FRAGMENTS } from './fragments.ts';
import { PATTERNS } from './patterns.ts';

export const DICTIONARY: readonly DictRow[] = [...AD_KPI_TEXTS, ...FRAME, ...ORDERS_TEXTS, ...DELIVERY_TEXTS, ...HELP_TEXTS, ...CATALOGUE_TEXTS, ...STOCK_TEXTS, ...TEAM_TEXTS, ...FEES_TEXTS, ...CARTS_TEXTS, ...CASH_TEXTS, ...APPS_TEXTS, ...PUSH_TEXTS, ...FINANCE_TEXTS, ...HOME_TEXTS, ...STATS_TEXTS, ...RETURNS_TEXTS, ...CHECKS_TEXTS];

export const TABLES = { D: DICTIONARY, P: [...CHECK_PATTERNS, ...PATTERNS], F: FRAGMENTS };
