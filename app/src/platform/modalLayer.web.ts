import { useEffect } from 'react';

let open = 0;

/** The app's page behind dialogs (they are drawn outside it, at the end of the document). */
const page = () => document.getElementById('root');

/**
 * Makes the page behind an open dialog inert, as a native modal window is: the form behind it can be neither
 * focused nor read out, and a screen reader's virtual cursor stays in the dialog. Counted, for dialogs over dialogs.
 */
export function useModalLayer(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    open += 1;
    page()?.setAttribute('inert', '');
    return () => {
      open -= 1;
      if (open === 0) page()?.removeAttribute('inert');
    };
  }, [shown]);
}

/**
 * Tells `onGone` once a layer shown before is gone; spread what it returns onto the Modal. The web's Modal leaves the
 * page after it is hidden and then hands the focus back to what had it before, so only its dismissal says when the
 * page may take the focus again.
 */
export function useModalGone(_shown: boolean, onGone?: () => void): { onDismiss?: () => void } {
  return { onDismiss: onGone };
}
