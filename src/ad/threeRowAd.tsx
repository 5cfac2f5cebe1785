/*
 * Lays three pressable tiles in a row inside a plain card. The card and each tile read the frame
 * size for themselves, so a tile needs only its picture and label from the card. Every tile calls
 * the browser hook without a slot, so all three open the same one.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFrameSize } from '../hooks/useFrameSize';
import { images, type ImagePath } from '../images';
import { useOpenBrowser } from '../hooks/useOpenBrowser';
import { mainColor } from '../const';
import { oneTap } from '../widget/oneTap';
import { colors } from '../theme/colors';
import { CARD_INSET, cardSize, tileSize } from '../theme/layout';
import { cardStyles } from './cardStyles';

/**
 * `as const` keeps the paths as literals while `satisfies` checks them against ImagePath. The path
 * is also the React key of its tile, so no two entries may share one.
 */
const TILES = [
  { imagePath: 'images/i1.png', label: 'Play game 1' },
  { imagePath: 'images/i2.png', label: 'Play game 2' },
  { imagePath: 'images/i3.png', label: 'Play game 3' },
] as const satisfies readonly { imagePath: ImagePath; label: string }[];

/** A card of three "PLAY" tiles, W − 25 by 0.22 × H; only the tiles respond to taps. */
export function Card3() {
  const frame = useFrameSize();
  return (
    <View testID="three-tile-card" style={[cardStyles.card, cardSize('tiles', frame)]}>
      <View style={styles.row}>
        {TILES.map(({ imagePath, label }) => (
          <PlayButton key={imagePath} imagePath={imagePath} label={label} />
        ))}
      </View>
    </View>
  );
}

/** A bordered tile with a picture over a "PLAY" bar; opens the browser on slot 2. */
export function PlayButton({ imagePath, label }: { imagePath: ImagePath; label: string }) {
  const frame = useFrameSize();
  // Picture and bar take fixed shares of the frame's height, not of the tile's: at 800 they are 96
  // and 36.8, together 132.8. A change to either share has to be weighed against the height from
  // tileSize, since the tile hides what overflows.
  const { height } = frame;
  const open = useOpenBrowser();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={oneTap(open)}
      style={[styles.tile, tileSize(frame)]}
    >
      <View testID="tile-picture" style={[styles.picture, { height: 0.12 * height }]}>
        {/* "center": natural size, scaled down with its proportions only when larger than the area. */}
        <Image source={images[imagePath]} resizeMode="center" style={styles.image} />
      </View>
      <View testID="play-bar" style={[styles.playBar, { height: 0.046 * height }]}>
        <Text style={styles.play}>PLAY</Text>
      </View>
    </Pressable>
  );
}

/**
 * The row has no gap of its own: `space-between` shares out the width the tiles leave free.
 */
const styles = StyleSheet.create({
  row: {
    flex: 1,
    margin: CARD_INSET,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  tile: {
    borderWidth: 1,
    borderColor: mainColor,
    borderRadius: 8,
    overflow: 'hidden',
  },
  picture: { alignSelf: 'stretch' },
  image: { width: '100%', height: '100%' },
  playBar: {
    alignSelf: 'stretch',
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { color: colors.onPrimary, fontSize: 10, fontWeight: '700' },
});
