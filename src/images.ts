import type { ImageSourcePropType } from 'react-native';

/** The bundled pictures by their asset path; Metro needs each require spelt out. */
export const images = {
  'images/bnr1.jpg': require('../images/bnr1.jpg'),
  'images/bnr2.jpg': require('../images/bnr2.jpg'),
  'images/bnr3.jpg': require('../images/bnr3.jpg'),
  'images/bnr4.jpg': require('../images/bnr4.jpg'),
  'images/i1.png': require('../images/i1.png'),
  'images/i2.png': require('../images/i2.png'),
  'images/i3.png': require('../images/i3.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof images;
