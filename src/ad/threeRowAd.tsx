import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFrameSize } from '../hooks/useFrameSize';
import { images, type ImagePath } from '../images';
import { useOpenBrowser } from '../hooks/useOpenBrowser';
import { useOpener } from '../hooks/useScreenFocus';
import { mainColor } from '../const';
import { oneTap } from '../widget/oneTap';
import { colors } from '../theme/colors';
import { CARD_INSET, cardSize, tileSize } from '../theme/layout';
import { cardStyles } from './cardStyles';

const TILES = [
  { imagePath: 'images/i1.png', game: 1 },
  { imagePath: 'images/i2.png', game: 2 },
  { imagePath: 'images/i3.png', game: 3 },
] as const satisfies readonly { imagePath: ImagePath; game: number }[];

/** Where a screen places a card of tiles: its tiles' names tell them from those of the other card. */
export type CardPlace = 'top' | 'bottom';

/** A tile's name for assistive technology: its game and its card ("Play game 1, top card"). */
const tileName = (game: number, place: CardPlace) => `Play game ${game}, ${place} card`;

/** A card of three "PLAY" tiles, W − 25 by 0.22 × H; only the tiles respond to taps. */
export function Card3({ place }: { place: CardPlace }) {
  const frame = useFrameSize();
  return (
    <View testID="three-tile-card" style={[cardStyles.card, cardSize('tiles', frame)]}>
      <View style={styles.row}>
        {TILES.map(({ imagePath, game }) => (
          <PlayButton key={imagePath} imagePath={imagePath} label={tileName(game, place)} />
        ))}
      </View>
    </View>
  );
}

/** A bordered tile with a picture over a "PLAY" bar; opens the browser on slot 2. */
export function PlayButton({ imagePath, label }: { imagePath: ImagePath; label: string }) {
  const frame = useFrameSize();
  const { height } = frame;
  const { ref, onTap } = useOpener<View>(useOpenBrowser());
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={oneTap(onTap)}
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
