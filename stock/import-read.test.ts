/*
 * Checks how trackings are drawn from a returns file, first from ready-made rows, then from the
 * bytes of text files and workbooks. The workbooks are written in memory by the same library that
 * reads them back, so no sample files are needed. The reader takes its library loader as an
 * argument, which lets the last test make the loading fail.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { MAX_FILE_BYTES, bookRows, isWorkbookName, textRows, trackingsFromRows, trackingsOfBytes } from './import-read.ts';

const load = async () => XLSX;
const book = (sheets: unknown[][][], type: XLSX.BookType = 'xlsx'): ArrayBuffer => {
  const wb = XLSX.utils.book_new();
  sheets.forEach((rows, i) => XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), `S${i + 1}`));
  return XLSX.write(wb, { type: 'array', bookType: type }) as ArrayBuffer;
};
const text = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;

describe('trackingsFromRows', () => {
  // In the first case ZZ99999 is shaped like a tracking but stands under Client, so it is ignored
  // even though its row's tracking cell is empty. Without a header, SEUL-123 passes despite its
  // hyphen because it is alone in its row.
  it.each([
    ['a header in the third row: its column of every later row, empty cells giving nothing',
      [['Mes retours'], [], ['Date', 'N° de suivi', 'Client'], ['1/2', 'ec1601', 'Amine'], ['1/2', '', 'ZZ99999'], ['2/2', 'EC1602', 'x']], ['EC1601', 'EC1602']],
    ['header words with spaces and case', [['  CODE SUIVI '], ['ns12345']], ['NS12345']],
    ['no header: only the cells shaped like a tracking, or a lone cell',
      [['12/03/2025', 'Amine', 'EC123456'], ['seul-123'], ['abc'], ['x', 'AB12'], ['ECO99999', 'NS00123']], ['EC123456', 'SEUL-123', 'ECO99999', 'NS00123']],
    ['a tracking repeated, kept once in first order', [['B22222'], ['A11111'], ['b22222']], ['B22222', 'A11111']],
  ])('%s', (_case, rows, expected) => {
    // "abc" and "AB12" are lone or shaped cells under five characters: not kept
    expect(trackingsFromRows(rows)).toEqual(expected);
  });
});

describe('reading a file', () => {
  it('a text file with blank lines, a carriage return and a repeat gives each tracking once, in order', async () => {
    expect(await trackingsOfBytes('retours.txt', text('EC111111\r\n\nns222222\nEC111111\n'), load)).toEqual(['EC111111', 'NS222222']);
    expect(textRows('a;b\tc,d')).toEqual([['a', 'b', 'c', 'd']]);
    // a CSV export that quotes its cells
    expect(await trackingsOfBytes('retours.csv', text('"Date","Tracking"\n"01/12","ec777777"\n'), load)).toEqual(['EC777777']);
    // a quoted cell keeps its separators, so the tracking column stays in place
    expect(await trackingsOfBytes('retours.csv', text('Adresse,Tracking\n"Alger, Bab Ezzouar",EC888888\n"Oran; ""centre""",EC999999\n'), load))
      .toEqual(['EC888888', 'EC999999']);
    // Spaces around the quotes go and a doubled quote becomes one. The last quote never closes, so
    // it stays as plain text and its comma splits the cell.
    expect(textRows(' "a,b" ;"c""d";"open,e')).toEqual([['a,b', 'c"d', '"open', 'e']]);
  });

  it.each(['xlsx', 'xls', 'ods'] as const)('a %s workbook: every sheet in order, cells as displayed text, formulas not evaluated', async (type) => {
    const bytes = book([[['Tracking'], ['ec500001'], [{ t: 'n', v: 12345678, z: '0' }]], [['EC500002']]], type);
    // The rows of all sheets are joined before the header is looked for, so the second sheet,
    // without a header, is read by the first one's column. The upper-case extension must still
    // count as a workbook.
    expect(await trackingsOfBytes(`R.${type.toUpperCase()}`, bytes, load)).toEqual(['EC500001', '12345678', 'EC500002']);
    const ws = XLSX.utils.aoa_to_sheet([['Tracking']]);
    ws.A2 = { t: 's', f: 'CONCAT("EC","999999")' }; // a formula without its stored value
    // A cell assigned by hand does not widen the sheet's range, and the writer would leave A2 out.
    ws['!ref'] = 'A1:A2';
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, ws, 'F');
    expect(bookRows(XLSX, XLSX.write(wb, { type: 'array', bookType: 'xlsx' }))).toEqual([['Tracking'], ['']]);
  });

  it('refuses a file above the size limit, and says the reader is missing when it cannot load', async () => {
    // One byte above the limit is refused; exactly the limit would pass. The name in the next
    // check must be a workbook's, since a text file never calls the loader.
    await expect(trackingsOfBytes('big.txt', new ArrayBuffer(MAX_FILE_BYTES + 1), load)).rejects.toThrow(/volumineux/);
    await expect(trackingsOfBytes('r.xlsx', book([[['EC1']]]), () => Promise.reject(new Error('offline')))).rejects.toThrow('Lecteur Excel indisponible (connexion ?)');
    expect(['a.XLSM', 'b.ods', 'c.csv', 'd.txt'].map(isWorkbookName)).toEqual([true, true, false, false]);
  });
});
