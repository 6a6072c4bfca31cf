// The web build is configured by the server that serves it.
export async function readSettingsSource(): Promise<Record<string, unknown>> {
  const response = await fetch('/settings.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`settings.json answered ${response.status}`);
  const body: unknown = await response.json();
  return body !== null && typeof body === 'object' ? { ...body } : {};
}
