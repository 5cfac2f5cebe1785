import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { NativeAdCard } from './ad/nativeAd-card';
import { useOpenBrowser, type ScreenProps } from './routes';
import { Button } from './widget/button';
import { ButtonPair, MenuFrame } from './widget/menuFrame';

/** The hub after start-up; its back action asks to exit instead of closing the app. */
export function MyHomePage({ navigation }: ScreenProps<'MyHomePage'>) {
  const openBrowser = useOpenBrowser(2);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        navigation.push('ExitScreen');
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );

  return (
    <MenuFrame>
      <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={1} caption="Free Pubg Skins" />
      <ButtonPair>
        <Button isHalf label="Free UC" onTap={openBrowser} />
        <Button isHalf label="Game Tools" onTap={openBrowser} />
      </ButtonPair>
      <Button isHalf={false} label="Start Now" onTap={() => navigation.push('FirstScreen')} />
      <NativeAdCard imagePath="images/bnr2.jpg" linkSlot={3} caption="CallOfDuty Skins" />
      <ButtonPair>
        <Button isHalf label="Play Games" onTap={openBrowser} />
        <Button isHalf label="All Games" onTap={openBrowser} />
      </ButtonPair>
    </MenuFrame>
  );
}
