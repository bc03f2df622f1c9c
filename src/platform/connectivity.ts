// The system's word that the network is back: the `online` event, which the
// Android web view fires as well. Nothing comes of it outside a page.

export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
