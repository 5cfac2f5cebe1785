import { StyleSheet } from 'react-native';

import { mainColor } from '../const';
import { colors, shadows } from '../theme/colors';
import { CARD_INSET } from '../theme/layout';

/** The box a card picture fills: a large card's or a banner's (the web build draws each its own). */
export type PictureUse = 'large' | 'banner';

export const cardStyles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.surface,
    elevation: 3,
    boxShadow: shadows.card,
  },
});

/** The bordered area itself, the same on every platform. */
export const areaStyle = StyleSheet.create({
  area: {
    flex: 1,
    margin: CARD_INSET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: mainColor,
    backgroundColor: colors.pictureArea,
    overflow: 'hidden',
  },
}).area;
