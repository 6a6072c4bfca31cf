/**
 * Follows whether the browser has a network connection (`navigator.onLine` and its events): `onChange` hears the
 * current state, then every change. Online only means a network: a request that gets no reply is the real test.
 */
export function watchConnection(onChange: (connected: boolean) => void): () => void {
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  onChange(navigator.onLine);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
