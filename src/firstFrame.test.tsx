// The phones' first frame: the splash's picture, committed before the navigation library and the
// stack's screens are evaluated (they are not needed for it, and cost a sixth of the time to it).
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MyApp } from './main';

/** What happened, in order; a declaration, so that the mock's factory has it whenever it runs. */
function mockOrder(): string[] {
  const scope = globalThis as { firstFrameOrder?: string[] };
  return (scope.firstFrameOrder ??= []);
}
jest.mock('@react-navigation/native', () => {
  mockOrder().push('navigation evaluated');
  return jest.requireActual('@react-navigation/native');
});

it('commits the splash picture, then evaluates the navigation and shows the splash screen', async () => {
  // A host that never answers: the splash stays.
  let hangUp = (_: Error) => {};
  global.fetch = jest.fn(() => new Promise<Response>((_, reject) => (hangUp = reject)));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  render(
    <Profiler id="app" onRender={() => mockOrder().push('commit')}>
      <MyApp />
    </Profiler>,
  );
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(mockOrder().slice(0, 2)).toEqual(['commit', 'navigation evaluated']);
  // The stack took over with its splash screen, which started the start-up.
  expect(mockOrder().filter((step) => step === 'commit').length).toBeGreaterThan(1);
  expect(global.fetch).toHaveBeenCalledTimes(1);
  hangUp(new Error('the test is over'));
});
