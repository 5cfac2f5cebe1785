/*
 * Draws one topic of the guide from what the route carries, so a single component serves any
 * number of topics. The text reaches it only through the route's parameters, and the card that
 * holds it is sized from the current window. The button below the text pushes a browser screen,
 * which leaves the topic beneath it on the stack.
 */
import type { StaticScreenProps } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useFrameSize } from './hooks/useFrameSize';
import { NativeAdCard } from './ad/nativeAd-card';
import { Card3 } from './ad/threeRowAd';
import { useOpenBrowser } from './hooks/useOpenBrowser';
import { useScreenHeading } from './hooks/useScreenFocus';
import { LinkSlot } from './links/linkSlot';
import { colors, shadows } from './theme/colors';
import { cardSize } from './theme/layout';
import { Button } from './widget/button';
import { MenuFrame } from './widget/menuFrame';

/** One guide topic: its title and paragraph on a card, between promotional cards. */
export function GuideScreen({ route }: StaticScreenProps<{ title: string; paragraph: string }>) {
  // Both strings must come with the push that opens this screen: nothing here looks a topic up or
  // fills in a default.
  const { title, paragraph } = route.params;
  // Read through a hook so that a resize or rotation renders the text card again at its new size.
  const frame = useFrameSize();
  const openBrowser = useOpenBrowser();
  const heading = useScreenHeading<Text>();
  return (
    <MenuFrame>
      <Card3 place="top" />
      <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={LinkSlot.first} caption="Free Skins for Pubg" />
      <View style={[styles.textCard, cardSize('text', frame)]}>
        <Text ref={heading} style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.paragraph}>{paragraph}</Text>
      </View>
      <View style={styles.gap} />
      <Button isHalf={false} label="PLAY" onTap={openBrowser} />
      <Card3 place="bottom" />
    </MenuFrame>
  );
}

/**
 * `textCard` holds only the fixed part of the look; `cardSize` comes after it in the style array,
 * so its values win wherever both set the same property.
 */
const styles = StyleSheet.create({
  textCard: {
    marginVertical: 6,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.surface,
    elevation: 2,
    boxShadow: shadows.textCard,
  },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  paragraph: { textAlign: 'justify', lineHeight: 20 },
  gap: { height: 10 },
});
