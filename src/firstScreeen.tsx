/*
 * Draws a menu whose buttons either lead further into the guide or open the browser. It holds no
 * state and reads no route parameters. Its buttons push rather than replace, so this screen stays
 * beneath and is there again on the way back.
 */
import { NativeAdCard } from './ad/nativeAd-card';
import { useOpenBrowser } from './hooks/useOpenBrowser';
import { useStackNavigation } from './hooks/useStackNavigation';
import { LinkSlot } from './links/linkSlot';
import { Button } from './widget/button';
import { ButtonPair, MenuFrame } from './widget/menuFrame';

/** The fork into the guide: the guide menu, the language screen and three browser buttons. */
export function FirstScreen() {
  const navigation = useStackNavigation();
  // Called without a slot, so the three buttons sharing this handler open slot 2; the cards name
  // slots of their own, first and third.
  const openBrowser = useOpenBrowser();
  return (
    <MenuFrame heading="Guide">
      <NativeAdCard imagePath="images/bnr3.jpg" linkSlot={LinkSlot.first} caption="Fortnite Skins" />
      <Button isHalf={false} label="Play Now" onTap={openBrowser} />
      <ButtonPair>
        <Button isHalf label="Game Play Max" onTap={() => navigation.push('GuideMenuPage')} />
        <Button isHalf label="Game Live" onTap={openBrowser} />
      </ButtonPair>
      <ButtonPair>
        <Button isHalf label="Download" onTap={openBrowser} />
        <Button isHalf label="Characters" onTap={() => navigation.push('LanguageScreen')} />
      </ButtonPair>
      <NativeAdCard imagePath="images/bnr4.jpg" linkSlot={LinkSlot.third} caption="Free Fire Skins" />
    </MenuFrame>
  );
}
