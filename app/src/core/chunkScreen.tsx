import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

// Screens take whatever props their navigator hands them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

export interface ChunkScreen {
  (props: AnyProps): React.JSX.Element;
  /** Fetches and evaluates the screen's chunk now, so that its first showing draws at once. */
  load(): Promise<void>;
}

/**
 * (Web twins only.) A screen whose code comes in a chunk of the web build, fetched by `load` when first shown or
 * earlier. Once the chunk is in, the screen draws at once, without an empty first frame. A chunk that cannot be
 * fetched (no network, and not yet kept by the service worker) takes the user back; the next opening tries again.
 */
export function chunkScreen(importScreen: () => Promise<ComponentType<AnyProps>>): ChunkScreen {
  let loaded: ComponentType<AnyProps> | undefined;
  const load = () =>
    importScreen().then((component) => {
      loaded = component;
    });
  function Screen(props: AnyProps) {
    const navigation = useNavigation();
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      load().then(
        () => current && setLoaded(() => loaded),
        () => current && navigation.canGoBack() && navigation.goBack(),
      );
      return () => {
        current = false;
      };
    }, [Loaded, navigation]);
    return Loaded ? <Loaded {...props} /> : <View style={{ flex: 1 }} />;
  }
  return Object.assign(Screen, { load });
}
