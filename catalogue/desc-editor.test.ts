// @vitest-environment happy-dom
// The description editor's direction pass and paste rule.
import '../core/testing/no-websocket.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { descEditor, fixDir, pastedMarkup } from './desc-editor.ts';

let field: HTMLElement;
// A new page before each test: no markup, caret position or toolbar button carries over, and field
// points at the current element.
beforeEach(() => {
  document.body.innerHTML = '<div id="pfDescToolbar"></div><div id="pfDescription" contenteditable="true"></div>';
  field = document.getElementById('pfDescription')!;
});

describe('fixDir', () => {
  it('gives top-level blocks without a direction dir="auto" and keeps the ones that have one', () => {
    // The div inside the list item checks the depth: it stays without a direction, as only direct
    // children of the field get one.
    field.innerHTML = '<p>Bonjour</p><div dir="rtl">مرحبا</div><ul><li><div>deep</div></li></ul>';
    fixDir(field);
    expect(field.innerHTML).toBe('<p dir="auto">Bonjour</p><div dir="rtl">مرحبا</div><ul dir="auto"><li><div>deep</div></li></ul>');
  });

  it('wraps each run of loose inline nodes into one paragraph, a block or a line break ending the run', () => {
    // Two runs come before the block: the text with its bold part, then "suite" after the break.
    // The break itself stays bare, and the two spaces at the end get a paragraph too.
    field.innerHTML = 'texte <b>gras</b><br>suite<div>bloc</div>  ';
    fixDir(field);
    expect(field.innerHTML).toBe('<div dir="auto">texte <b>gras</b></div><br><div dir="auto">suite</div><div dir="auto">bloc</div><div dir="auto">  </div>');
  });

  it('keeps the caret in the text it was in', () => {
    field.textContent = 'abc';
    // The node itself is kept for comparison: wrapping must move it, since a copy with the same
    // text would lose the caret. Offset 2 lies between b and c.
    const text = field.firstChild!;
    const r = document.createRange();
    r.setStart(text, 2);
    r.collapse(true);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(r);
    fixDir(field);
    const sel = document.getSelection()!;
    expect([field.innerHTML, sel.anchorNode === text, sel.anchorOffset]).toEqual(['<div dir="auto">abc</div>', true, 2]);
  });

  // The newline here stays unwrapped, unlike the spaces after the last block in the test above.
  it('leaves blank text between blocks alone', () => {
    field.innerHTML = '<div dir="auto">a</div>\n<div dir="auto">b</div>';
    fixDir(field);
    expect(field.innerHTML).toBe('<div dir="auto">a</div>\n<div dir="auto">b</div>');
  });
});

describe('pastedMarkup', () => {
  // Each line becomes its own paragraph, with a break holding an empty one open; a \r\n pair
  // counts as one line end, so the first case gives three paragraphs, not five.
  it.each([
    ['three lines, the middle one empty', 'un\r\n\r\ntrois', '<div dir="auto">un</div><div dir="auto"><br></div><div dir="auto">trois</div>'],
    ['pasted tags show as text', '<b onclick="x()">gras</b>', '<div dir="auto">&lt;b onclick=&quot;x()&quot;&gt;gras&lt;/b&gt;</div>'],
    ['a picture alone gives one empty paragraph', '', '<div dir="auto"><br></div>'],
  ])('%s', (_case, text, want) => expect(pastedMarkup(text)).toBe(want));
});

describe('descEditor', () => {
  it('builds its toolbar once', () => {
    descEditor();
    const first = document.getElementById('pfDescToolbar')!.innerHTML;
    expect(document.querySelectorAll('#pfDescToolbar .qnd-ed-btn')).toHaveLength(10);
    // The second call finds the toolbar already filled; appending again would give 20 buttons and
    // different markup.
    descEditor();
    expect(document.getElementById('pfDescToolbar')!.innerHTML).toBe(first);
  });
});
