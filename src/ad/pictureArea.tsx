import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images, type ImagePath } from '../images';
import { mainColor } from '../const';
import { colors, shadows } from '../theme/colors';
import { CARD_INSET } from '../theme/layout';

/** A card's bordered picture area: the picture stretched to fill it, anything else laid over it. */
export function PictureArea({ imagePath, children }: { imagePath: ImagePath; children?: ReactNode }) {
  return (
    <View style={styles.area}>
      <Image source={images[imagePath]} resizeMode="stretch" style={styles.picture} />
      {children}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.surface,
    elevation: 3,
    boxShadow: shadows.card,
  },
});

const styles = StyleSheet.create({
  area: {
    flex: 1,
    margin: CARD_INSET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: mainColor,
    backgroundColor: colors.pictureArea,
    overflow: 'hidden',
  },
  // An explicit size: a bundled picture would otherwise take its pixel size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
