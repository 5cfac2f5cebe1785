import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderStack } from '../testing/renderStack';
import { SplashPicture } from './splashPicture';

type HostNode = {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
  parent: HostNode | null;
};

/** A host view and what it holds, as plain data: its type, its props but handlers, its children. */
function drawn(node: HostNode | string): unknown {
  if (typeof node === 'string') return node;
  const props = Object.entries(node.props).filter(
    ([key, value]) => key !== 'children' && typeof value !== 'function',
  );
  return { type: node.type, props: Object.fromEntries(props), children: node.children.map(drawn) };
}

/** The view that holds the splash's picture: the safe area two host views above its spinner. */
function splashDrawing(): unknown {
  let node = screen.getByLabelText('Loading') as unknown as HostNode;
  for (let hosts = 0; hosts < 2;) {
    node = node.parent!;
    if (typeof node.type === 'string') hosts++;
  }
  return drawn(node);
}

// The phones' first frame stands in for the splash screen until the stack takes over: a difference
// would show as a jump on the phone's screen.
it('draws what the splash screen draws', async () => {
  render(
    <SafeAreaProvider>
      <SplashPicture />
    </SafeAreaProvider>,
  );
  const firstFrame = splashDrawing();
  screen.unmount();
  // A host that never answers, ended after the test so that the request's deadline does not outlive it.
  let hangUp = (_: Error) => {};
  global.fetch = jest.fn(() => new Promise<Response>((_, reject) => (hangUp = reject)));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  renderStack({ name: 'SplashScreen' });
  expect(splashDrawing()).toEqual(firstFrame);
  await act(async () => hangUp(new Error('the test is over')));
});
