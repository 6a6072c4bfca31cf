// The web build is configured by the server that serves it. Its addresses may be relative to the page (the server
// names no host it was not configured with): they are read against the page's own address.
const ADDRESSES = ['apiBaseUrl', 'mediaStoreUrl'];

export async function readSettingsSource(): Promise<Record<string, unknown>> {
  const response = await fetch('/settings.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`settings.json answered ${response.status}`);
  const body: unknown = await response.json();
  const source: Record<string, unknown> = body !== null && typeof body === 'object' ? { ...body } : {};
  for (const name of ADDRESSES) {
    const value = source[name];
    if (typeof value === 'string' && /^\/(?!\/)/.test(value)) source[name] = new URL(value, window.location.href).href;
  }
  return source;
}
