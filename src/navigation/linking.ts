import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './types';
import { topicOfSlug, topicSlug } from './webAddresses';

/**
 * On web each screen gets an address (its `linking` in the stack's declaration), so that the browser's back
 * button pops like the system back action. The app takes no deep links: every launch and every reload
 * starts at the splash screen (see `main`). A guide page's address names its topic; its title and
 * paragraph stay in the route's params.
 */
export const linking = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState(state, options) {
    const routes = state.routes.map((route) =>
      route.name === 'GuideScreen'
        ? {
            ...route,
            params: { topic: topicSlug((route.params as RootStackParamList['GuideScreen']).title) },
          }
        : route,
    );
    return getPathFromState({ ...state, routes } as typeof state, options);
  },
  // The browser's back button can lead to an address from before a reload, which the navigator
  // reads back: a guide page's topic gives its title and paragraph again, an unknown one the menu.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    const routes = state.routes.map((route) => {
      if (route.name !== 'GuideScreen') return route;
      const topic = topicOfSlug((route.params as { topic?: unknown } | undefined)?.topic);
      return topic
        ? { ...route, params: { title: topic.label, paragraph: topic.paragraph } }
        : { name: 'GuideMenuPage' as const };
    });
    return { ...state, routes } as typeof state;
  },
} satisfies LinkingOptions<RootStackParamList>;
