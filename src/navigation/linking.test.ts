import { createPathConfigForStaticNavigation } from '@react-navigation/native';

import { guideTopics } from '../guideTopics';
import { linking } from './linking';
import { RootStack } from './rootStack';

// What the navigation container hands the two functions: the paths of the stack's declaration.
const options = { screens: createPathConfigForStaticNavigation(RootStack)! };
const secretBox = guideTopics.find((topic) => topic.label === 'Secret box')!;
const guidePage = { name: 'GuideScreen', params: { title: secretBox.label, paragraph: secretBox.paragraph } };

describe('web addresses and the routes they stand for', () => {
  it.each([
    ['/', { name: 'SplashScreen' }],
    ['/home', { name: 'MyHomePage' }],
    ['/exit', { name: 'ExitScreen' }],
    ['/browser/3', { name: 'Webview', params: { linkSlot: 3 } }],
    // The address names the topic; its title and paragraph come back from the topic.
    ['/guide/secret-box', guidePage],
  ])('%s and back', (path, route) => {
    expect(linking.getPathFromState({ index: 0, routes: [route] } as never, options)).toBe(path);
    expect(linking.getStateFromPath(path, options)?.routes).toEqual([expect.objectContaining(route)]);
  });

  it('reads a guide address of no topic as the guide menu', () => {
    expect(linking.getStateFromPath('/guide/no-such-topic', options)?.routes).toEqual([
      { name: 'GuideMenuPage' },
    ]);
  });
});
