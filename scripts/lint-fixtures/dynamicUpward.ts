// Linted as a page-base module: it opens a feature page by a dynamic import, reaching above its layer.
export function openSearch(): Promise<unknown> {
  return import('@/features/content/SearchPage');
}
