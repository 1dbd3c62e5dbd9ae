// The per-language tables the build makes from ./tables (see scripts/language-tables.ts).
declare module 'virtual:panel-tables/en' {
  export const TABLES: import('./translate.ts').Tables;
}
declare module 'virtual:panel-tables/ar' {
  export const TABLES: import('./translate.ts').Tables;
}
