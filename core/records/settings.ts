// The shop's two settings records as the panel holds them (the rows are read in core/load/settings.ts).
export interface DeliverySettings {
  defaultPrice: number;
  defaultPriceStopdesk: number;
  byWilaya: Record<string, number>;
  byWilayaStopdesk: Record<string, number>;
  autoReassignEnabled: boolean;
  autoReassignDelayMinutes: number;
  disabledHomeWilayas: string[];
  disabledStopdeskWilayas: string[];
}

export interface PixelEntry { id: string; enabled: boolean }

export interface AppSettings {
  fbPixels: PixelEntry[];
  tiktokPixels: PixelEntry[];
  gsheetsEnabled: boolean;
  gsheetsSheetId: string;
  gsheetsAbandonedEnabled: boolean;
  gsheetsAbandonedSheetId: string;
  gsheetsClientId: string;
  /** The key the shop's spreadsheet web app checks on every post. */
  gsheetsSecret: string;
  /** JSON text of the chosen column keys; null for every column. */
  gsheetsColsOrders: string | null;
  gsheetsColsAbandoned: string | null;
  shipCarriers: string[];
  defaultCarrier: string;
  noestEnabled: boolean;
  noestApiUrl: string;
  noestApiToken: string;
  noestSenderId: string;
  ecomEnabled: boolean;
  ecomApiKey: string;
  ecomApiToken: string;
  metaApiToken: string;
  metaAdAccounts: string[];
  windsorApiKey: string;
  windsorApiKey2: string;
  windsorApiKey3: string;
  windsorApiKey4: string;
  windsorApiKey5: string;
  windsorApiKey6: string;
  windsorApiKey7: string;
  windsorApiKey8: string;
  metaCapiPixelId: string;
  metaCapiToken: string;
  salaireCmd: number;
  salairePanier: number;
  revFraisEmb: number;
  revFraisConf: number;
  revFraisAutres: number;
  revTauxUSD: number;
  revSponsoGlobalUSD: number;
  revSponsoParProduit: Record<string, number>;
}
