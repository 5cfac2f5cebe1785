/*
 * Draws the question shown before the app closes, set between two promotional cards inside the
 * shared menu frame. It keeps no state of its own: one answer pops this screen off the stack, the
 * other calls `closeApp`. The lower pair of buttons pushes a browser screen on top instead, so the
 * question is still there when that screen is popped.
 */
import { StyleSheet, Text } from 'react-native';

import { NativeAdCard } from './ad/nativeAd-card';
import { useOpenBrowser } from './hooks/useOpenBrowser';
import { useStackNavigation } from './hooks/useStackNavigation';
import { useScreenHeading } from './hooks/useScreenFocus';
import { LinkSlot } from './links/linkSlot';
import { closeApp } from './service/closeApp';
import { Button } from './widget/button';
import { ButtonPair, MenuFrame } from './widget/menuFrame';

/** Asks before leaving: "NO" (or back) returns home, "YES" closes the app. */
export function ExitScreen() {
  const navigation = useStackNavigation();
  const openBrowser = useOpenBrowser();
  // Attached to the question below, so that focus lands there on opening rather than on the card
  // drawn above it.
  const heading = useScreenHeading<Text>();
  return (
    <MenuFrame>
      <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={LinkSlot.first} caption="Free Pubg Skins" />
      <Text ref={heading} accessibilityRole="header" style={styles.question}>
        ARE YOU SURE WANT TO EXIT?
      </Text>
      <ButtonPair>
        <Button isHalf label="NO" onTap={() => navigation.pop()} />
        <Button isHalf label="YES" onTap={closeApp} />
      </ButtonPair>
      <NativeAdCard imagePath="images/bnr2.jpg" linkSlot={LinkSlot.third} caption="CallOfDuty Skins" />
      <ButtonPair>
        <Button isHalf label="Play Games" onTap={openBrowser} />
        <Button isHalf label="All Games" onTap={openBrowser} />
      </ButtonPair>
    </MenuFrame>
  );
}

const styles = StyleSheet.create({
  question: { marginVertical: 10 },
});
