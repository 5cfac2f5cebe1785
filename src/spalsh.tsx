import { useBackAction } from './hooks/useBackAction';
import { useOnce } from './hooks/useOnce';
import { useStackNavigation } from './hooks/useStackNavigation';
import { launchStartup } from './launch/launchStartup';
import { SplashPicture } from './widget/splashPicture';

/** The launch picture with a spinner, shown while the link configuration is fetched and stored. */
export function SplashScreen() {
  const navigation = useStackNavigation();

  useOnce(function call() {
    // On web the page has begun the start-up before the bundle ran; the app takes its outcome.
    launchStartup()
      .then(() => navigation.replace('MyHomePage'))
      // Nothing is shown to the user: the splash stays and the error goes to the log.
      .catch((error: unknown) => console.error(error));
  });
  // Nothing lies beneath the splash: the back action neither navigates nor closes the app.
  useBackAction(ignoreBack);

  return <SplashPicture />;
}

function ignoreBack() {}
