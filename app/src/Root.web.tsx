import { PASS_PAGE_PATH, RESIDENT_PAGE_PATH } from '@velmora/contract/api';
import { useEffect, useState, type ComponentType } from 'react';

// The web build serves two apps from one page: the kiosk and back office, and the small public pages a resident or a
// visitor opens from a link on a phone. The kiosk's app stays in the start-up script (a chunk of its own would come a
// round trip later and cost the sign-in page its first paint); the public pages are a chunk, fetched at once, and the
// kiosk's modules, though downloaded with the script, are never run there.
const { pathname } = window.location;
const publicPage = pathname === RESIDENT_PAGE_PATH || pathname === PASS_PAGE_PATH;

const pages: Promise<ComponentType> | null = publicPage
  ? import('./resident/PublicPages').then((module) => module.default)
  : null;

function PublicPagesRoot() {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  useEffect(() => {
    void pages?.then((component) => setLoaded(() => component));
  }, []);
  return Loaded ? <Loaded /> : null;
}

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
export default publicPage ? PublicPagesRoot : (require('./App') as typeof import('./App')).default;
