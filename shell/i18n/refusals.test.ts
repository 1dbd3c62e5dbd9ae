// A server function's refusal as the owner reads it: the sentence of its code, its values filled
// in, in the panel's language; the function's own sentence when the panel does not know the code.
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslator } from '../../core/lang.ts';
import { FIELD_LABELS, refusalText } from '../../core/refusals.ts';
import { TABLES } from './tables/index.ts';
import { makeTranslator } from './translate.ts';

/**
 * Checks the sentence built from a server refusal, in English and in Arabic. inLang installs a
 * translator in the shared language module, and refusalText is then called without naming a
 * language, so the installed translator decides the result. Known codes are expected to give the
 * panel's own sentence with the answer's values filled in; otherwise the answer's own French
 * sentence is translated through the tables. The remaining cases cover raw field names, a sentence
 * stored under another key and answers that hold no sentence.
 */
const inLang = (lang: 'en' | 'ar') => { const t = makeTranslator(lang, TABLES); setTranslator((s) => t.tr(s)); };
// The translator outlives a test, so it is put back to one that returns the French unchanged.
// Without this the next case would start in the language of the last one.
afterEach(() => setTranslator((s) => s));

describe('refusalText', () => {
  // Each row holds a case name, the answer, then the English and Arabic sentences expected. In the
  // two-field row "poids" is sent as well but appears in neither result, so a field without a
  // label is left out rather than shown raw. In the row with the tracking beside the code, a value
  // outside params still fills the sentence. The last two rows reach the fallback in different
  // ways: one code is unknown, the other is known but arrives without the values its sentence
  // needs.
  it.each([
    ['a carrier that refuses a field, named as the carrier names it',
      { code: 'carrier_refused', error: 'Yalidine a refusé le colis : Champ invalide : phone', params: { carrier: 'Yalidine', http: 422, fields: ['phone'] } },
      'Yalidine refused the parcel, to correct: phone', 'Yalidine رفض الطرد، يجب تصحيح: الهاتف'],
    ['two fields of a Noest refusal',
      { code: 'carrier_refused', error: 'Noest a refusé le colis : …', params: { carrier: 'Noest', fields: ['client', 'wilaya_id', 'poids'] } },
      "Noest refused the parcel, to correct: customer's name, wilaya", 'Noest رفض الطرد، يجب تصحيح: اسم الزبون, الولاية'],
    ['a carrier that does not answer', { code: 'carrier_error', error: 'x', params: { carrier: 'Guepex', http: 500 } },
      "Guepex isn't answering (HTTP 500), try again later.", 'Guepex لا يرد (HTTP 500)، أعد المحاولة لاحقًا.'],
    ['a rate limit', { code: 'rate_limited', error: 'x', params: { carrier: 'Yalidine', http: 429 } },
      'Yalidine limit reached, try again in a moment.', 'تم بلوغ حد Yalidine، أعد المحاولة بعد لحظة.'],
    ['a period too long for the ad refresh', { ok: false, code: 'period_too_long', error: 'x', params: { max_days: 93 } },
      'Period too long: 93 days at most per refresh.', 'الفترة طويلة جدًا: 93 يومًا كحد أقصى لكل تحديث.'],
    ['a refusal naming its tracking beside the code', { code: 'already_tracked', error: 'x', tracking: 'NST-9' },
      'Already sent — Tracking: NST-9', 'مرسلة من قبل — التتبع: NST-9'],
    ['a send that found another send\'s parcel: the second one must be cancelled', { code: 'already_tracked', error: 'x', params: { tracking: 'NST-9', second: 'NST-10' } },
      'Already sent — Tracking: NST-9 (a second parcel NST-10 was made: cancel it at the carrier)', 'مرسلة من قبل — التتبع: NST-9 (أُنشئ طرد ثانٍ NST-10: ألغه عند شركة التوصيل)'],
    ['an ad account the platform did not answer for in time', { ok: false, code: 'timeout', error: 'Meta ne répond pas : délai de 10 s dépassé.' },
      'Meta does not answer: the 10 s deadline passed.', 'Meta لا يستجيب: انقضت مهلة 10 ث.'],
    ['an unknown code: the function\'s own sentence', { code: 'something_new', error: 'Commande introuvable dans ta boutique.' },
      'Order not found in your shop.', 'الطلبية غير موجودة في متجرك.'],
    ['a code whose value is missing: the function\'s own sentence', { code: 'carrier_error', error: 'Limite Ecom atteinte, réessaie dans un instant.' },
      'Ecom limit reached, try again in a moment.', 'تم بلوغ حد Ecom، أعد المحاولة بعد لحظة.'],
  ])('%s', (_case, answer, english, arabic) => {
    // The same answer is read twice, and only the installed translator changes between the two
    // calls.
    inLang('en');
    expect(refusalText(answer)).toBe(english);
    inLang('ar');
    expect(refusalText(answer)).toBe(arabic);
  });

  it('never shows a field by its raw name, nor the raw names of an unreadable period', () => {
    inLang('ar');
    // Going through the keys of FIELD_LABELS means a label added later is checked too, and fails
    // here if it has no Arabic.
    for (const field of Object.keys(FIELD_LABELS)) {
      const said = refusalText({ code: 'carrier_refused', error: `Champ invalide : ${field}`, params: { carrier: 'DHD', fields: [field] } });
      // The match collects every run of Latin letters and underscores, and the carrier's name must
      // be the only one. A field left raw would give a second entry, such as "phone". The field
      // passed to expect names the culprit when the check fails.
      expect(said.match(/[A-Za-z_]+/g), field).toEqual(['DHD']);
    }
    // The French sentence holds two raw parameter names and a date format in Latin letters, so a
    // single one of them left in the Arabic result fails the check.
    expect(refusalText({ code: 'bad_period', error: 'Période invalide : date_from et date_to au format AAAA-MM-JJ' })).not.toMatch(/[A-Za-z]/);
  });

  it('reads the sentence under its own key, and gives nothing for an answer without one', () => {
    inLang('en');
    // The second argument names the property that holds the sentence. Its text "x" does not show
    // up in the result: for a known code, the panel's own sentence wins.
    expect(refusalText({ ok: false, code: 'no_token', erreur: 'x', params: { carrier: 'E-com Delivery' } }, 'erreur'))
      .toBe("E-com Delivery isn't connected: add your keys in Delivery → Rates and delivery companies.");
    // A null answer, an object without a sentence and a bare string all give an empty string
    // instead of throwing. The string is not taken as a sentence in itself.
    expect([refusalText(null), refusalText({ ok: false }), refusalText('refusé')]).toEqual(['', '', '']);
  });
});
