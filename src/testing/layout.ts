import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so every list reads as scrolled to its end and a list that fills the screen by
 * itself would load page after page. This makes lists taller than the screen: only a test's own end-of-list
 * steps load further pages. Gives the restore function.
 */
export function tallLists(height = 10_000): () => void {
  const spy = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
  return () => spy.mockRestore();
}
