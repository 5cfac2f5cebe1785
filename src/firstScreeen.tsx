import { NativeAdCard } from './ad/nativeAd-card';
import { useOpenBrowser, type ScreenProps } from './routes';
import { Button } from './widget/button';
import { ButtonPair, MenuFrame } from './widget/menuFrame';

/** The fork into the guide: the guide menu, the language screen and three browser buttons. */
export function FirstScreen({ navigation }: ScreenProps<'FirstScreen'>) {
  const openBrowser = useOpenBrowser(2);
  return (
    <MenuFrame>
      <NativeAdCard imagePath="images/bnr3.jpg" linkSlot={1} caption="Fortnite Skins" />
      <Button isHalf={false} label="Play Now" onTap={openBrowser} />
      <ButtonPair>
        <Button isHalf label="Game Play Max" onTap={() => navigation.push('GuideMenuPage')} />
        <Button isHalf label="Game Live" onTap={openBrowser} />
      </ButtonPair>
      <ButtonPair>
        <Button isHalf label="Download" onTap={openBrowser} />
        <Button isHalf label="Characters" onTap={() => navigation.push('LanguageScreen')} />
      </ButtonPair>
      <NativeAdCard imagePath="images/bnr4.jpg" linkSlot={3} caption="Free Fire Skins" />
    </MenuFrame>
  );
}
