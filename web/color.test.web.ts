// The header's colour stand-in, in the web build that it stands in for the `color` package in (where
// `react-native` is react-native-web), against the package itself.
import RealColor from 'color';
import { processColor } from 'react-native';

import { mainColor } from '../src/const';
import { colors } from '../src/theme/colors';
import StandInColor from './color';

describe("the header's colour stand-in (web/color.js)", () => {
  const theme = [mainColor, ...Object.values(colors)];
  const others = [
    ...['#fff', '#0008', '#12345678', '#123456', 'rgb(1, 2, 3)', 'rgba(1,2,3,0.5)', 'rgba(0, 0, 0, 2)'],
    ...['hsl(120, 50%, 50%)', 'hsla(120, 50%, 50%, 0.25)', 'hwb(90, 10%, 10%)', 'rgba(0, 0, 0, 0)'],
    ...['transparent', 'red', 'rebeccapurple', 'RED', 'nocolour', 'currentcolor', '#12', '', ' red'],
  ];
  // The header's question is whether the colour is fully transparent; the stand-in reads alpha in
  // 255ths, as the styles do.
  const answer = (make: (value: string) => { alpha(): number }, value: string) => {
    try {
      const alpha = make(value).alpha();
      return { transparent: alpha === 0, alpha: Math.round(alpha * 255) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };

  it.each([...theme, ...others])('answers alpha() of %j as the package does, error included', (value) => {
    expect(answer(StandInColor, value)).toStrictEqual(answer(RealColor, value));
  });

  it.each(['rgb(10% 20% 30% / 40%)', 'hwb(90, 10%, 10%, 0.3)'])(
    'calls %j, which React Native draws no colour from, what the package calls a string it cannot read',
    (value) => {
      expect(processColor(value)).toBeUndefined();
      expect(answer(StandInColor, value)).toStrictEqual({
        error: `Unable to parse color from string: ${value}`,
      });
    },
  );

  it('says so when asked more than the header asks', () => {
    expect(() => StandInColor('#fff').alpha(0.5)).toThrow('is left out of the web build');
    expect(() => (StandInColor as (value: unknown) => unknown)([1, 2, 3])).toThrow('is left out');
  });
});
