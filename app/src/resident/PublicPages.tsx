/*
 * Shows the resident's page on its own path and the visitor's pass on any other. Settings and
 * fonts load first, behind a blank background, and settings that fail their check show an error in
 * place of either page. The token is read as an outside store, so a new "#" part redraws the page.
 */
import { RESIDENT_PAGE_PATH } from '@velmora/contract/api';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startConnectionWatch } from '../core/connection';
import { loadFirstFaces } from '../core/fonts';
import { loadSettings, type SettingsCheck } from '../core/settings';
import SettingsError from '../core/SettingsError';
import PaperIcon from '../ui/PaperIcon';
import { BgColor, theme } from '../ui/theme';
import { linkToken } from './linkPages';
import ResidentPage from './ResidentPage';
import VisitorPass from './VisitorPass';

// (Web only.) The public pages' own small app: no sign-in, no offline queue, no inactivity timer. The link's token
// is read from the address on each change of its "#" part and kept nowhere else.
const paperSettings = { icon: PaperIcon };

/**
 * Stands outside the component to keep its identity: React subscribes anew whenever this function
 * changes.
 */
const onHashChange = (listener: () => void) => {
  window.addEventListener('hashchange', listener);
  return () => window.removeEventListener('hashchange', listener);
};
const currentToken = () => linkToken(window.location.hash);

export default function PublicPages() {
  const [settings, setSettings] = useState<SettingsCheck | null>(null);
  const token = useSyncExternalStore(onHashChange, currentToken);
  const resident = window.location.pathname === RESIDENT_PAGE_PATH;
  useEffect(() => {
    document.title = resident ? 'Your visitor passes' : 'Visitor pass';
    startConnectionWatch();
    void Promise.all([loadSettings(), loadFirstFaces()]).then(([check]) => setSettings(check));
  }, [resident]);

  if (!settings) return <View style={{ flex: 1, backgroundColor: BgColor() }} />;
  if (!settings.ok) return <SettingsError problem={settings.problem} />;
  // The key makes React mount a fresh page for a new token, so no pass or half-filled form of the
  // former link stays.
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {resident ? <ResidentPage key={token} token={token} /> : <VisitorPass key={token} token={token} />}
    </PaperProvider>
  );
}
