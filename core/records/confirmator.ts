// A confirmateur as the `confirmators` table holds it; written only by the team function.
export interface Confirmator {
  id: string;
  name: string;
  active: boolean;
  login_key: string | null;
  created_at: number | string | null;
}
