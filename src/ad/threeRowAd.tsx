import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { mainColor } from '../const';
import { images, type ImagePath } from '../images';
import { useOpenBrowser } from '../routes';
import { cardStyles } from './pictureArea';
import { CARD_INSET, tileSize } from './tileLayout';

const TILES = ['images/i1.png', 'images/i2.png', 'images/i3.png'] as const satisfies readonly ImagePath[];

/** A card of three "PLAY" tiles, W − 25 by 0.22 × H; only the tiles respond to taps. */
export function Card3() {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="three-tile-card" style={[cardStyles.card, { width: width - 25, height: 0.22 * height }]}>
      <View style={styles.row}>
        {TILES.map((imagePath) => (
          <PlayButton key={imagePath} imagePath={imagePath} />
        ))}
      </View>
    </View>
  );
}

/** A bordered tile with a picture over a "PLAY" bar; opens the browser on slot 2. */
export function PlayButton({ imagePath }: { imagePath: ImagePath }) {
  const { width, height } = useWindowDimensions();
  const open = useOpenBrowser(2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Play game ${imagePath.replace(/\D/g, '')}`}
      onPress={open}
      style={[styles.tile, tileSize(width, height)]}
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
  play: { color: 'white', fontSize: 10, fontWeight: '700' },
});
