// Animated as the web build has it, with web/animated.js in place of the parts it leaves out
// (web/leftOutModules.js): the timing animations the app's pressables and headers run still run,
// and what is left out says so when it is asked for.
jest.mock('react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation', () =>
  jest.requireActual('./animated'),
);
jest.mock('react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation', () =>
  jest.requireActual('./animated'),
);
jest.mock('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedColor', () =>
  jest.requireActual('./animated'),
);
jest.mock('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY', () =>
  jest.requireActual('./animated'),
);

type Animation = { start(callback?: (result: { finished: boolean }) => void): void };
type Value = { __getValue(): number };
type AnimatedApi = {
  Value: new (value: number) => Value;
  timing(value: Value, config: object): Animation;
  parallel(animations: Animation[]): Animation;
  spring(value: Value, config: object): Animation;
  decay(value: Value, config: object): Animation;
  ValueXY: new () => unknown;
  Color: new () => unknown;
};

// The real Animated, not the one a test run would pick (react-native-web picks its mock then).
const Animated: AnimatedApi = jest.requireActual(
  'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation',
).default;

describe('Animated with its left-out parts stood in for', () => {
  it('runs timing animations, one value or several together, to their end', () => {
    const [opacity, height] = [new Animated.Value(1), new Animated.Value(0)];
    const done = jest.fn();
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0.3, duration: 0, useNativeDriver: false }),
      Animated.timing(height, { toValue: 56, duration: 0, useNativeDriver: false }),
    ]).start(done);
    expect([opacity.__getValue(), height.__getValue()]).toStrictEqual([0.3, 56]);
    expect(done).toHaveBeenCalledWith({ finished: true });
  });

  it.each([
    ['a spring', () => Animated.spring(new Animated.Value(0), { toValue: 1 }).start()],
    ['a decay', () => Animated.decay(new Animated.Value(0), { velocity: 1 }).start()],
    ['a vector value', () => new Animated.ValueXY()],
    ['a colour value', () => new Animated.Color()],
  ])('says %s is left out of the web build', (_, make) => {
    expect(make).toThrow('is left out of the web build');
  });
});
