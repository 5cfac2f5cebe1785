import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images, type ImagePath } from '../images';
import { areaStyle, type PictureUse } from './cardStyles';

/** A card's bordered picture area: the picture stretched to fill it, anything else laid over it. */
export function PictureArea({
  imagePath,
  children,
}: {
  imagePath: ImagePath;
  use: PictureUse;
  children?: ReactNode;
}) {
  return (
    <View style={areaStyle}>
      <Image source={images[imagePath]} resizeMode="stretch" style={styles.picture} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // An explicit size: a bundled picture would otherwise take its pixel size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
