import { NativeAdCard } from '../ad/nativeAd-card';
import { useOpenBrowser } from '../hooks/useOpenBrowser';
import { useStackNavigation } from '../hooks/useStackNavigation';
import { LinkSlot } from '../links/linkSlot';
import { Button } from '../widget/button';
import { ButtonPair, MenuFrame } from '../widget/menuFrame';

/** Four language buttons; each only opens the same English guide menu. */
export function LanguageScreen() {
  const navigation = useStackNavigation();
  const openBrowser = useOpenBrowser();
  const openMenu = () => navigation.push('GuideMenuPage');
  return (
    <MenuFrame heading="Language">
      <NativeAdCard imagePath="images/bnr3.jpg" linkSlot={LinkSlot.first} caption="Free Skin fortnite" />
      <Button isHalf={false} label="Play Now" onTap={openBrowser} />
      <ButtonPair>
        <Button isHalf label="Hindi" onTap={openMenu} />
        <Button isHalf label="English" onTap={openMenu} />
      </ButtonPair>
      <ButtonPair>
        <Button isHalf label="Korean" onTap={openMenu} />
        <Button isHalf label="Russian" onTap={openMenu} />
      </ButtonPair>
      <NativeAdCard imagePath="images/bnr4.jpg" linkSlot={LinkSlot.third} caption="free fire" />
    </MenuFrame>
  );
}
