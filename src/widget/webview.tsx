import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { blueGrey, qureka, qureka2, qureka3, statuse } from '../const';
import type { ScreenProps } from '../routes';
import { getPersonalData } from '../service/sharedPrefs';
import { BackChevron } from './backChevron';
import { browserBody, type BrowserBody } from './linkChoice';
import { PageView } from './pageView';

/** Reads the four stored values one after another, logs them and decides what to show. */
async function getdata(linkSlot: number): Promise<BrowserBody> {
  const first = await getPersonalData(qureka);
  const second = await getPersonalData(qureka2);
  const third = await getPersonalData(qureka3);
  const status = await getPersonalData(statuse);
  for (const value of [first, second, third, status]) console.log(value);
  return browserBody(linkSlot, { first, second, third, status });
}

/** The in-app browser: the stored address of its link slot, or a plain panel while pages are off. */
export function Webview({ route }: ScreenProps<'Webview'>) {
  const { linkSlot } = route.params;
  const [body, setBody] = useState<BrowserBody>({ kind: 'empty' });
  // One read of the store per screen, even when StrictMode runs the effect twice.
  // A result that arrives after the screen has closed is dropped by React itself.
  const pending = useRef<Promise<BrowserBody> | null>(null);

  useEffect(() => {
    if (pending.current !== null) return;
    pending.current = getdata(linkSlot);
    pending.current.then(setBody, (error: unknown) => console.error(error));
  }, [linkSlot]);

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
      {body.kind === 'panel' && <View testID="pages-off-panel" style={styles.panel} />}
      {body.kind === 'page' && <PageView uri={body.uri} />}
    </SafeAreaView>
  );
}

export const webviewOptions: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  headerStyle: { backgroundColor: 'white' },
  headerShadowVisible: false,
  headerBackVisible: false,
  headerLeft: () => <BackChevron />,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  panel: { flex: 1, backgroundColor: blueGrey },
});
