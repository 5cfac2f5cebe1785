/*
 * Draws a pressable picture with a caption bar over its bottom edge, and on a tap opens the
 * browser on the slot it was given. The frame's size sets the card's size, while `useOpener`
 * supplies both the pressable's `ref` and the tap handler that `oneTap` wraps.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFrameSize } from '../hooks/useFrameSize';
import type { ImagePath } from '../images';
import { useOpenBrowser } from '../hooks/useOpenBrowser';
import { useOpener } from '../hooks/useScreenFocus';
import { mainColor } from '../const';
import { oneTap } from '../widget/oneTap';
import { colors } from '../theme/colors';
import { cardSize } from '../theme/layout';
import { cardStyles } from './cardStyles';
import { PictureArea } from './pictureArea';

type Props = {
  imagePath: ImagePath;
  /** Passed to the browser unchanged. */
  linkSlot: number;
  /**
   * Cut to one line in the bar, but given whole to screen readers as the button's label.
   */
  caption: string;
};

/** The tall picture card, W − 25 by 0.36 × H, with a caption bar; opens the browser on its own slot. */
export function NativeAdCard({ imagePath, linkSlot, caption }: Props) {
  const frame = useFrameSize();
  const { ref, onTap } = useOpener<View>(useOpenBrowser(linkSlot));
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={oneTap(onTap)}
      style={[cardStyles.card, cardSize('large', frame)]}
    >
      <PictureArea imagePath={imagePath} use="large">
        <View testID="caption-bar" style={styles.captionBar}>
          <Text style={styles.caption} numberOfLines={1}>
            {caption}
          </Text>
        </View>
      </PictureArea>
    </Pressable>
  );
}

/**
 * The bar is positioned absolutely so that it overlays the picture and takes no height from it;
 * the area's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  captionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: colors.onPrimary },
});
