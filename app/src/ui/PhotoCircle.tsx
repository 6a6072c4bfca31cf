import { Image, StyleSheet, View } from 'react-native';

import { getSettings } from '../core/settings';

export interface PhotoCircleProps {
  /** The photo's address; grey circle when empty. */
  uri: string;
  size: number;
}

/** The server addresses its own pictures relative to itself when it has no public address: shown from the API's. */
const pictureAddress = (uri: string) => (uri.startsWith('/') ? originOf(getSettings().apiBaseUrl) + uri : uri);

// React Native's URL joins a base and a path as texts ("…/api" + "/media/…"), so the origin is cut out by hand.
const originOf = (address: string) => /^[a-z]+:\/\/[^/]+/i.exec(address)?.[0] ?? '';

/** A person's photo as a circle of `size` units. */
export default function PhotoCircle({ uri, size }: PhotoCircleProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (!uri) return <View testID="photo-empty" style={[styles.empty, circle]} />;
  return <Image testID="photo" source={{ uri: pictureAddress(uri) }} style={[styles.photo, circle]} />;
}

const styles = StyleSheet.create({
  empty: { backgroundColor: '#d9d9d9' },
  photo: { backgroundColor: '#d9d9d9' },
});
