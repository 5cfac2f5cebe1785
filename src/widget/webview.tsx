import type { StaticScreenProps } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOnce } from '../hooks/useOnce';
import { browserBody, type BrowserBody } from '../links/linkChoice';
import { readLinks } from '../service/storedLinks';
import { colors } from '../theme/colors';
import { appOrigin } from './appOrigin';
import { PageView } from './pageView';

/** Reads the four stored values one after another, logs them and decides what to show. */
async function getdata(linkSlot: number): Promise<BrowserBody> {
  const links = await readLinks();
  for (const value of Object.values(links)) console.log(value);
  const body = browserBody(linkSlot, links, appOrigin());
  if (body.kind === 'refused') {
    console.warn(`The in-app browser does not open ${JSON.stringify(body.address)}: ${body.reason}.`);
  }
  return body;
}

/** The in-app browser: the stored address of its link slot, or a plain panel while pages are off. */
export function Webview({ route }: StaticScreenProps<{ linkSlot: number }>) {
  const { linkSlot } = route.params;
  const [body, setBody] = useState<BrowserBody>({ kind: 'empty' });
  // A result that arrives after the screen has closed is dropped by React itself.
  useOnce(() => {
    getdata(linkSlot).then(setBody, (error: unknown) => console.error(error));
  });

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
      {body.kind === 'panel' && <View testID="pages-off-panel" style={styles.panel} />}
      {body.kind === 'page' && <PageView uri={body.uri} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  panel: { flex: 1, backgroundColor: colors.pagesOff },
});
