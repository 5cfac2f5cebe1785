import { StyleSheet } from 'react-native';

import { indigo, mainColor } from '../const';

/** Space between a card's edge and the picture area or tile row inside it. */
export const CARD_INSET = 4;

/** The raised, rounded card and the bordered picture area shared by the promotional cards. */
export const cardStyles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginVertical: 6,
    borderRadius: 10,
    backgroundColor: 'white',
    elevation: 3,
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
  },
  picture: {
    flex: 1,
    margin: CARD_INSET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: mainColor,
    backgroundColor: indigo[200],
    overflow: 'hidden',
  },
});
