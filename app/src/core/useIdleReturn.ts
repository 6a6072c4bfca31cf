import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { INACTIVITY_MS, useInactivity } from './inactivity';
import type { MainNavigation } from './routes';
import { isKiosk, type AppStore } from './store';

/** The frames' return of an idle kiosk to its home: after five minutes without activity anywhere, pop to the top. */
export function useIdleReturn(home: boolean): void {
  const navigation = useNavigation<MainNavigation>();
  const store = useStore() as AppStore;
  const [isActive, setIsActive] = useState(true);

  // Only a kiosk returns home; the device record is read when the detector reports, so a switch
  // to kiosk made meanwhile applies at once.
  useInactivity({
    timeForInactivity: INACTIVITY_MS,
    isActive,
    onAction: (active) => {
      if (isKiosk(store.getState().userdata)) setIsActive(active);
    },
  });
  // Every frame on the stack times out at the same moment; the first one to pop does it for all.
  useEffect(() => {
    if (!isActive && !home && navigation.getState().index > 0) navigation.popToTop();
  }, [isActive, home, navigation]);
}
