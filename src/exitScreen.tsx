import { StyleSheet, Text } from 'react-native';

import { NativeAdCard } from './ad/nativeAd-card';
import { useOpenBrowser, type ScreenProps } from './routes';
import { closeApp } from './service/closeApp';
import { Button } from './widget/button';
import { ButtonPair, MenuFrame } from './widget/menuFrame';

/** Asks before leaving: "NO" (or back) returns home, "YES" closes the app. */
export function ExitScreen({ navigation }: ScreenProps<'ExitScreen'>) {
  const openBrowser = useOpenBrowser(2);
  return (
    <MenuFrame>
      <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={1} caption="Free Pubg Skins" />
      <Text style={styles.question}>ARE YOU SURE WANT TO EXIT?</Text>
      <ButtonPair>
        <Button isHalf label="NO" onTap={() => navigation.pop()} />
        <Button isHalf label="YES" onTap={closeApp} />
      </ButtonPair>
      <NativeAdCard imagePath="images/bnr2.jpg" linkSlot={3} caption="CallOfDuty Skins" />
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
