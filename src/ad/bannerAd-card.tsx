import { Pressable, type View } from 'react-native';

import { useFrameSize } from '../hooks/useFrameSize';
import type { ImagePath } from '../images';
import { useOpenBrowser } from '../hooks/useOpenBrowser';
import { useOpener } from '../hooks/useScreenFocus';
import { oneTap } from '../widget/oneTap';
import { cardSize } from '../theme/layout';
import { cardStyles } from './cardStyles';
import { PictureArea } from './pictureArea';

type Props = {
  imagePath: ImagePath;
  /** What a screen reader announces for the card. */
  label: string;
};

/** A low picture card, W − 25 by 0.15 × H, that opens the browser on slot 2. */
export function BannerAdCard({ imagePath, label }: Props) {
  const frame = useFrameSize();
  const { ref, onTap } = useOpener<View>(useOpenBrowser());
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={oneTap(onTap)}
      style={[cardStyles.card, cardSize('banner', frame)]}
    >
      <PictureArea imagePath={imagePath} use="banner" />
    </Pressable>
  );
}
