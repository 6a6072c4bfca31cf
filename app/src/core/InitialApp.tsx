import { useEffect } from 'react';
import { View } from 'react-native';

import { loadFirstFaces, loadLaterFaces } from './fonts';
import type { RootScreenProps } from './routes';
import { restoreSession } from './session';
import { prepareStacks, whenSignedInReady } from './stacks';
import { useAppDispatch } from './store';
import { useLater } from './useLater';

const RESTORE_DELAY_MS = 1000;
const LATER_FACES_DELAY_MS = 100;

/** The empty start-up screen: restores the session, then hands over to one of the two stacks. */
export default function InitialApp({ navigation }: RootScreenProps<'InitialApp'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  useEffect(() => {
    later(prepareStacks, 0);
    later(async () => {
      const [signedIn] = await Promise.all([restoreSession(dispatch), loadFirstFaces()]);
      if (signedIn) await whenSignedInReady(() => navigation.replace('MainStack'));
      else navigation.replace('AuthStack');
      // After the first screen is drawn: adding a face (its style rule and load watcher) delays that drawing.
      setTimeout(loadLaterFaces, LATER_FACES_DELAY_MS);
    }, RESTORE_DELAY_MS);
  }, [dispatch, later, navigation]);
  return <View style={{ flex: 1 }} />;
}
