import { useEffect } from 'react';
import { View } from 'react-native';

import { loadFirstFaces, loadLaterFaces } from './fonts';
import type { RootScreenProps } from './routes';
import { restoreSession } from './session';
import { useAppDispatch } from './store';
import { useLater } from './useLater';

const RESTORE_DELAY_MS = 1000;

/** The empty start-up screen: restores the session, then hands over to one of the two stacks. */
export default function InitialApp({ navigation }: RootScreenProps<'InitialApp'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  useEffect(() => {
    later(async () => {
      const [signedIn] = await Promise.all([restoreSession(dispatch), loadFirstFaces()]);
      navigation.replace(signedIn ? 'MainStack' : 'AuthStack');
      loadLaterFaces();
    }, RESTORE_DELAY_MS);
  }, [dispatch, later, navigation]);
  return <View style={{ flex: 1 }} />;
}
