import { Pressable, useWindowDimensions } from 'react-native';

import type { ImagePath } from '../images';
import { useOpenBrowser } from '../routes';
import { cardStyles, PictureArea } from './pictureArea';

/** A low picture card, W − 25 by 0.15 × H, that opens the browser on slot 2. */
export function BannerAdCard({ imagePath }: { imagePath: ImagePath }) {
  const { width, height } = useWindowDimensions();
  const open = useOpenBrowser(2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Sponsored banner ${imagePath.replace(/\D/g, '')}`}
      onPress={open}
      style={[cardStyles.card, { width: width - 25, height: 0.15 * height }]}
    >
      <PictureArea imagePath={imagePath} />
    </Pressable>
  );
}
