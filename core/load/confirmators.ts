// The confirmation team as the assignment lists use it; written only by the team function.
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import { setConfirmators } from '../state.ts';
import type { Confirmator } from '../records/confirmator.ts';

/** Replaces CONFIRMATORS_LIST with every row in creation order; a failed read leaves it as it was. */
export async function loadConfirmators(): Promise<boolean> {
  const { data, error } = await sb.from('confirmators').select('*').order('created_at', { ascending: true });
  if (error) {
    console.error(`loadConfirmators: ${errorText(error)}`);
    return false;
  }
  if (!data) return false;
  setConfirmators(data as Confirmator[]);
  return true;
}
