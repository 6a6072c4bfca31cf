const EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

// In the browser, keys and wheels never reach the responder system, and dialogs render in portals
// outside the root view: listen on the whole document instead.
export function listenForPageActivity(onActivity: () => void): () => void {
  for (const event of EVENTS) document.addEventListener(event, onActivity, { capture: true, passive: true });
  return () => {
    for (const event of EVENTS) document.removeEventListener(event, onActivity, { capture: true });
  };
}
