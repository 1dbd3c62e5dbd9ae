// The description cleaner comes with its own script: the editor's first opening waits for it,
// and never puts a stored description in as bare text meanwhile.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { describe, expect, it, vi } from 'vitest';

describe('the editor opened before its cleaner came', () => {
  it('opens once the cleaner is in, with the stored markup cleaned as it always is', async () => {
    vi.resetModules(); // a page where nothing read the cleaner yet
    const editor = await import('./editor.ts');
    const { sanitizeDescription, sanitizerReady } = await import('./sanitize.ts');
    const { setProducts } = await import('../core/state.ts');
    const { rowToProduct } = await import('../core/records/product.ts');
    document.body.innerHTML = '<div id="toast"></div>';
    editor.installProductModal();
    const description = '<div><b>Gras</b> et <i>italique</i></div><script>globalThis.__hit = 1</script>';
    setProducts([rowToProduct({ id: 'prod_first', name: 'Montre', description })]);
    expect(sanitizerReady()).toBe(false);
    editor.openProductModal('prod_first');
    await vi.waitFor(() => expect(editor.isProductModalOpen()).toBe(true));
    const field = document.getElementById('pfDescription')!;
    // as the cleaner gives it once loaded (its words kept, the script gone)
    expect(field.innerHTML).toBe(sanitizeDescription(description));
    expect(field.textContent).toContain('Gras et italique');
    expect(field.innerHTML).not.toContain('script');
  });
});
