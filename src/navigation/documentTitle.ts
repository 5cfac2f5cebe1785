import type { DocumentTitleOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

const APP_NAME = 'Korvane Guide';

/** The browser tab's title: the app's name, and a guide page's topic before it; never a route's name. */
export const documentTitle = {
  formatter: (_options, route) =>
    route?.name === 'GuideScreen'
      ? `${(route.params as RootStackParamList['GuideScreen']).title} · ${APP_NAME}`
      : APP_NAME,
} satisfies DocumentTitleOptions;
