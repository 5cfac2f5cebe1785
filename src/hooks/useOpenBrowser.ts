import { BROWSER_BUTTON_SLOT } from '../links/linkSlot';
import { useStackNavigation } from './useStackNavigation';

/** A tap handler that pushes a new browser screen on `linkSlot`, slot 2 unless told. */
export function useOpenBrowser(linkSlot: number = BROWSER_BUTTON_SLOT): () => void {
  const navigation = useStackNavigation();
  return () => navigation.push('Webview', { linkSlot });
}
