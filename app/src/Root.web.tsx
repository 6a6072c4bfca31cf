import { PASS_PAGE_PATH, RESIDENT_PAGE_PATH } from '@velmora/contract/api';
import { useEffect, useState, type ComponentType } from 'react';

// The web build serves two apps from one page: the kiosk and back office, and the small public pages a resident or a
// visitor opens from a link on a phone. Each is a chunk of its own, fetched at once, so a phone neither downloads
// nor runs the kiosk's code (nor the kiosk the pages').
const { pathname } = window.location;
const app: Promise<ComponentType> =
  pathname === RESIDENT_PAGE_PATH || pathname === PASS_PAGE_PATH
    ? import('./resident/PublicPages').then((module) => module.default)
    : import('./App').then((module) => module.default);

export default function Root() {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  useEffect(() => {
    void app.then((component) => setLoaded(() => component));
  }, []);
  return Loaded ? <Loaded /> : null;
}
