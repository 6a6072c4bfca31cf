// Native touches reach the root view's responder capture; there is no page to listen to.
export function listenForPageActivity(_onActivity: () => void): () => void {
  return () => undefined;
}
