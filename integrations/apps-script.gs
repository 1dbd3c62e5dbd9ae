// Quandrel — web app of the shop's spreadsheet (Google Apps Script, bound to the spreadsheet).
// Set-up: Project settings → Script properties → add QUANDREL_SECRET with the key shown in
// the panel's Google Sheets card. Posts without that key are refused.
var TABS = { abandoned: 'Paniers', caisse: 'Mouvement de caisse' };
var ID_HEADERS = ['ID commande', 'ID panier', 'ID mouvement', 'ID'];

function answer(obj) {
  return ContentService.createTextOutput(JSON.stringify(obj)).setMimeType(ContentService.MimeType.JSON);
}

function doGet() {
  return ContentService.createTextOutput('Quandrel Sheets OK');
}

function doPost(e) {
  var lock = LockService.getScriptLock();
  if (!lock.tryLock(30000)) return answer({ ok: false, error: 'Verrou non obtenu, réessayez' });
  try {
    var secret = PropertiesService.getScriptProperties().getProperty('QUANDREL_SECRET');
    var p = JSON.parse(e.postData.contents);
    if (!secret || typeof p.secret !== 'string' || p.secret !== secret) return answer({ ok: false, error: 'Clé secrète invalide' });
    var headers = p.headers, row = p.row;
    if (!Array.isArray(headers) || !Array.isArray(row) || headers.length === 0 || headers.length !== row.length) {
      return answer({ ok: false, error: 'Corps invalide' });
    }
    // every cell is plain text: a name such as "=HYPERLINK(...)" stays a name, a phone keeps its 0
    var cells = row.map(function (v) { return v === null || v === undefined ? '' : String(v); });
    var ss = SpreadsheetApp.getActiveSpreadsheet();
    var name = TABS[p.type] || 'Commandes';
    var sh = ss.getSheetByName(name) || ss.insertSheet(name);
    if (sh.getLastRow() === 0) {
      sh.getRange(1, 1, 1, headers.length).setNumberFormat('@').setValues([headers.map(String)])
        .setFontWeight('bold').setFontColor('#FFFFFF').setBackground('#0F8F60');
      sh.setFrozenRows(1);
      sh.hideColumns(headers.length);
    } else if (sh.getLastRow() > 1) {
      sh.getRange(2, 1, 1, sh.getLastColumn()).setBackground(null).setFontColor(null).setFontWeight('normal');
    }
    // each value goes under its own header; a header the tab lacks is added at the end
    var head = sh.getRange(1, 1, 1, sh.getLastColumn()).getValues()[0].map(String);
    var at = headers.map(function (h) {
      var i = head.indexOf(String(h));
      if (i < 0) {
        head.push(String(h));
        i = head.length - 1;
        sh.getRange(1, i + 1).setNumberFormat('@').setValue(String(h))
          .setFontWeight('bold').setFontColor('#FFFFFF').setBackground('#0F8F60');
      }
      return i;
    });
    var idCol = -1;
    for (var k = 0; k < head.length && idCol < 0; k++) if (ID_HEADERS.indexOf(head[k]) >= 0) idCol = k;
    var idPos = idCol < 0 ? -1 : at.indexOf(idCol);
    var id = idPos < 0 ? '' : cells[idPos];
    var target = 0;
    if (id !== '' && sh.getLastRow() > 1) {
      var ids = sh.getRange(2, idCol + 1, sh.getLastRow() - 1, 1).getDisplayValues();
      for (var r = 0; r < ids.length; r++) if (ids[r][0] === id) { target = r + 2; break; }
    }
    var updated = target > 0;
    if (!updated) {
      sh.insertRowAfter(1);
      target = 2;
      sh.getRange(2, 1, 1, head.length).setBackground(null).setFontColor('#000000').setFontWeight('normal');
    }
    for (var c = 0; c < at.length; c++) sh.getRange(target, at[c] + 1).setNumberFormat('@').setValue(cells[c]);
    return answer({ ok: true, updated: updated });
  } catch (err) {
    return answer({ ok: false, error: String(err && err.message || err) });
  } finally {
    lock.releaseLock();
  }
}
