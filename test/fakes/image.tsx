import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

/** A host view that keeps whatever props it is given, as the test renderer shows them. */
const PlainView = View as ComponentType<Record<string, unknown>>;

interface ImageProps {
  source?: { uri?: string };
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}

/**
 * Stands in for expo-image. It draws nothing and keeps the source and the load callbacks on a
 * plain view, so a test can read what was asked for and finish a load with
 * `fireEvent(image, 'load')` or `fireEvent(image, 'error')`.
 */
function FakeImage({ source, testID, onLoad, onError }: ImageProps) {
  return createElement(PlainView, {
    testID,
    source,
    onLoad,
    onError,
  });
}

export const expoImageModule = { Image: FakeImage };
