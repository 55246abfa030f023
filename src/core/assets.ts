/**
 * Resolves an asset name as the pages use it ("assets/icons/usr_default_icon.png") to the URL of our file
 * under public/, honouring the app's base path (phones serve the bundle from their own origin).
 */
export function asset(name: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.replace(/\/?$/, '/') + name.replace(/^\/+/, '');
}
