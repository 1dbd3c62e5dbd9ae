// Sandbox E-com follow-up agent: reads the shop's E-com parcels as the sandbox carrier sees
// them and writes the report the panel shows (late parcels claimed at E-com's desk, returns
// to hurry, customers to call, ghosts never scanned, anomalies). Claims are remembered per
// parcel so that a second run lists them as already claimed.
import type { SandboxClock } from './clock.ts';

const DAY = 86_400_000;
export const JOURS_RETARD = 6;
export const JOURS_FANTOME = 7;
/** Wilayas of the South, left out of the delay rule (their roads are long by nature). */
const SUD = new Set([1, 8, 11, 30, 32, 33, 37, 39, 47, 49, 50, 52, 53, 54, 55, 56, 57, 58]);
const DELIVERED = ['Livré', 'Livrée'];
const RETURNED = ['Retour Fournisseur', 'Retourné', 'Retour reçu'];

/** One parcel as the agent reads it: the row's fields and the carrier's status of the moment. */
export interface AgentParcel {
  tracking: string;
  client: string;
  telephone: string;
  wilaya: string;
  wilayaCode: number;
  commune: string;
  produit: string;
  total: number;
  /** The carrier's status now (the row's when the carrier does not know the parcel). */
  statut: string;
  /** When the parcel was sent (ms); null reads as unknown days. */
  sentAt: number | null;
  deliveredAt: number | null;
  returnedAt: number | null;
}

export interface ReportParcel {
  tracking: string; client: string; jours: number | null; wilaya: string; commune: string; statut: string; etat?: string;
  produit: string; total: number; telephone: string; raison?: string; etat_retour?: string;
  reclamation?: { reference: string; motif: string; situation: string; reponse?: string };
}

export interface AgentReport {
  resume: Record<string, number>;
  retards: Record<string, ReportParcel[]>;
  alertes: { fantomes_reveilles: string[]; guichet_ferme?: string; supprimes_chez_ecom: string[]; introuvables: string[] };
  erreurs: string[];
  remarques: Array<Record<string, unknown>>;
  demandes: Array<Record<string, unknown>>;
  reponses_ecom: Array<Record<string, unknown>>;
  fantomes_annules: ReportParcel[];
  regles: { jours_fantome: number; jours_retard: number };
  simulation: boolean;
}

export interface AgentRun {
  report: AgentReport;
  /** Trackings of ghost parcels the run cancelled (their rows lose the tracking). */
  ghosts: string[];
}

export interface EcomAgentSandbox {
  /** Runs the agent over the parcels; `reclamer` false makes a simulation (no claim sent, no ghost cancelled). */
  run(shopId: string, parcels: AgentParcel[], o: { reclamer: boolean; known: (tracking: string) => boolean }): AgentRun;
  /** Whether the claims desk takes claims now (8 h to 16 h, Algiers time). */
  deskOpen(): boolean;
  /** Tests pin the desk open or closed; null follows the hour again. */
  setDesk(open: boolean | null): void;
}

const finished = (s: string) => DELIVERED.includes(s) || RETURNED.includes(s);

export function createEcomAgent(clock: SandboxClock): EcomAgentSandbox {
  const claims = new Map<string, Map<string, { reference: string; at: number }>>();
  let desk: boolean | null = null;
  let seq = 0;
  const deskOpen = () => {
    if (desk !== null) return desk;
    const h = (new Date(clock.now()).getUTCHours() + 1) % 24; // Algiers is UTC+1 all year
    return h >= 8 && h < 16;
  };

  return {
    deskOpen,
    setDesk(open) { desk = open; },
    run(shopId, parcels, o) {
      const now = clock.now();
      const mine = claims.get(shopId) ?? new Map();
      claims.set(shopId, mine);
      const simulation = !o.reclamer;
      const open = deskOpen();
      const lists: Record<string, ReportParcel[]> = {
        reclames_aujourdhui: [], retours_lents: [], a_appeler: [], deja_reclames: [], non_reclames: [],
        non_pris_en_charge: [], en_attente: [], reportes_client: [], anomalies: [],
      };
      const ghosts: ReportParcel[] = [];
      const remarques: Array<Record<string, unknown>> = [];
      const introuvables: string[] = [];
      let enCours = 0, sud = 0, retard = 0, livres = 0, retours = 0;

      for (const p of parcels) {
        if (p.deliveredAt && now - p.deliveredAt <= DAY) livres++;
        if (p.returnedAt && now - p.returnedAt <= DAY) retours++;
        if (finished(p.statut)) continue;
        if (!o.known(p.tracking)) introuvables.push(p.tracking);
        enCours++;
        const isSud = SUD.has(p.wilayaCode);
        if (isSud) sud++;
        const jours = p.sentAt ? Math.floor((now - p.sentAt) / DAY) : null;
        const row: ReportParcel = {
          tracking: p.tracking, client: p.client, jours, wilaya: p.wilaya, commune: p.commune, statut: p.statut,
          produit: p.produit, total: p.total, telephone: p.telephone,
        };
        const d = jours ?? 0;
        if (d > 30) { lists.anomalies.push(row); continue; }
        if (p.statut === 'En Préparation' && d > JOURS_FANTOME) {
          if (simulation) lists.non_pris_en_charge.push({ ...row, raison: 'Jamais scanné par E-com' });
          else ghosts.push({ ...row, raison: 'Jamais scanné par E-com' });
          continue;
        }
        if (/^ne r[ée]pond/i.test(p.statut)) { lists.a_appeler.push({ ...row, raison: p.statut }); continue; }
        if (/report/i.test(p.statut)) { lists.reportes_client.push(row); continue; }
        if (p.statut === 'Annuler') {
          if (d >= 2) lists.retours_lents.push({ ...row, etat_retour: 'Annulé, pas encore en retour' });
          continue;
        }
        if (isSud || d <= JOURS_RETARD) continue;
        retard++;
        const done = mine.get(p.tracking);
        if (done) {
          lists.deja_reclames.push({ ...row, reclamation: { reference: done.reference, motif: 'Retard de livraison', situation: 'En traitement' } });
        } else if (simulation || !open) {
          lists.en_attente.push(row);
        } else {
          const reference = `REC-${String(++seq).padStart(5, '0')}`;
          mine.set(p.tracking, { reference, at: now });
          lists.reclames_aujourdhui.push({ ...row, reclamation: { reference, motif: 'Retard de livraison', situation: 'Envoyée' } });
        }
        if (d >= 12) {
          remarques.push({
            tracking: p.tracking, client: p.client, jours, wilaya: p.wilaya, commune: p.commune, statut: p.statut,
            total: p.total, produit: p.produit, telephone: p.telephone, gravite: d >= 15 ? 5 : 4,
            points: [`${d} jours sans livraison`, `Dernier statut : ${p.statut}`],
            suggestion: 'Appeler le client puis relancer E-com',
          });
        }
      }

      const report: AgentReport = {
        resume: {
          en_cours: enCours, en_cours_sud: sud, en_retard: retard, reclamations_creees: lists.reclames_aujourdhui.length,
          demandes_whatsapp: 0, fantomes_annules: ghosts.length, livres_24h: livres, retours_24h: retours,
        },
        retards: lists,
        alertes: {
          fantomes_reveilles: [], supprimes_chez_ecom: [], introuvables,
          ...(!simulation && !open && lists.en_attente.length ? { guichet_ferme: 'hors des heures du guichet (8 h-16 h)' } : {}),
        },
        erreurs: [],
        remarques,
        demandes: [],
        reponses_ecom: [],
        fantomes_annules: ghosts,
        regles: { jours_fantome: JOURS_FANTOME, jours_retard: JOURS_RETARD },
        simulation,
      };
      return { report, ghosts: ghosts.map((g) => g.tracking) };
    },
  };
}
