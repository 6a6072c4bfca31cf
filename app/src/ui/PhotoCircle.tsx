import { Image, StyleSheet, View } from 'react-native';

import { serverAddress } from '../backend/client';

export interface PhotoCircleProps {
  /** The photo's address; grey circle when empty. */
  uri: string;
  size: number;
}

/** A person's photo as a circle of `size` units; the server's own pictures may be addressed relative to it. */
export default function PhotoCircle({ uri, size }: PhotoCircleProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (!uri) return <View testID="photo-empty" style={[styles.empty, circle]} />;
  return <Image testID="photo" source={{ uri: serverAddress(uri) }} style={[styles.photo, circle]} />;
}

const styles = StyleSheet.create({
  empty: { backgroundColor: '#d9d9d9' },
  photo: { backgroundColor: '#d9d9d9' },
});
