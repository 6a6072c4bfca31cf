import { useEffect } from 'react';
import { View } from 'react-native';

import { loadFirstFaces, loadLaterFaces } from './fonts';
import type { RootScreenProps } from './routes';
import { restoreSession } from './session';
import { useAppDispatch } from './store';
import { useLater } from './useLater';

const RESTORE_DELAY_MS = 1000;
const LATER_FACES_DELAY_MS = 100;

/**
 * The two stacks' screens, evaluated on first use rather than before the first screen: this screen asks for them at
 * the start of its wait. A plain require keeps them in the one bundle; `import()` would make Metro split it.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const loadAuthStack = () => (require('./authStack') as typeof import('./authStack')).AuthStack;
export const loadMainStack = () => (require('./mainStack') as typeof import('./mainStack')).MainStack;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The empty start-up screen: restores the session, then hands over to one of the two stacks. */
export default function InitialApp({ navigation }: RootScreenProps<'InitialApp'>) {
  const dispatch = useAppDispatch();
  const later = useLater();
  useEffect(() => {
    later(() => {
      loadAuthStack();
      loadMainStack();
    }, 0);
    later(async () => {
      const [signedIn] = await Promise.all([restoreSession(dispatch), loadFirstFaces()]);
      navigation.replace(signedIn ? 'MainStack' : 'AuthStack');
      // After the first screen is drawn: adding a face (its style rule and load watcher) delays that drawing.
      setTimeout(loadLaterFaces, LATER_FACES_DELAY_MS);
    }, RESTORE_DELAY_MS);
  }, [dispatch, later, navigation]);
  return <View style={{ flex: 1 }} />;
}
