/*
 * Draws the app's main menu and takes over the system back action while it is focused. Back and
 * the wide button both push a screen, so home stays at its place in the stack and shows again once
 * they are popped. The paired buttons share one handler that opens the browser.
 */
import { useCallback } from 'react';

import { NativeAdCard } from './ad/nativeAd-card';
import { useBackAction } from './hooks/useBackAction';
import { useOpenBrowser } from './hooks/useOpenBrowser';
import { useStackNavigation } from './hooks/useStackNavigation';
import { LinkSlot } from './links/linkSlot';
import { Button } from './widget/button';
import { ButtonPair, MenuFrame } from './widget/menuFrame';

/** The hub after start-up; its back action asks to exit instead of closing the app. */
export function MyHomePage() {
  const navigation = useStackNavigation();
  const openBrowser = useOpenBrowser();
  // Memoised because `useBackAction` subscribes again for each new function; without it, each
  // render would remove the listener and add another. Once the exit screen has focus this listener
  // is gone, so back there pops as usual.
  useBackAction(useCallback(() => navigation.push('ExitScreen'), [navigation]));

  return (
    <MenuFrame heading="Korvane Guide">
      <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={LinkSlot.first} caption="Free Pubg Skins" />
      <ButtonPair>
        <Button isHalf label="Free UC" onTap={openBrowser} />
        <Button isHalf label="Game Tools" onTap={openBrowser} />
      </ButtonPair>
      <Button isHalf={false} label="Start Now" onTap={() => navigation.push('FirstScreen')} />
      <NativeAdCard imagePath="images/bnr2.jpg" linkSlot={LinkSlot.third} caption="CallOfDuty Skins" />
      <ButtonPair>
        <Button isHalf label="Play Games" onTap={openBrowser} />
        <Button isHalf label="All Games" onTap={openBrowser} />
      </ButtonPair>
    </MenuFrame>
  );
}
