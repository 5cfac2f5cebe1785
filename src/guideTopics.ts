/** A guide topic: the menu button's label, which is also the detail screen's title, and its text. */
export type GuideTopic = { label: string; paragraph: string };

/**
 * The order matters: the guide menu picks topics by index, 0 to 7, so moving one changes which
 * button stands where, and a ninth would not show until the menu lists it. `as const` makes this a
 * tuple, so an index past the end is a type error, while `satisfies` still checks each entry's
 * shape. Labels must stay distinct, since the tests find a topic by its label and `find` stops at
 * the first match. Paragraphs are joined from pieces: each piece but the last ends in a space, or
 * two words would run together.
 */
export const guideTopics = [
  {
    label: 'Korvane Skins',
    paragraph:
      'Using Korvane isnt hard; all you need to do is open the app and touch the button at the top of its interface. ' +
      'That starts Free Fire straight from the tool, with the options you picked already in place, so you can jump ' +
      'into a match without any extra steps.',
  },
  {
    label: 'Korvane apk',
    paragraph:
      'If you like Free Fire then Korvane can give you a better experience of the game, because it unlocks all the ' +
      'skins of this popular shooting game, so you can try every look for your characters and weapons.',
  },
  {
    label: 'All in one Korvane',
    paragraph:
      'If you like Free Fire then Korvane can give you a better time in the game, because it unlocks all the skins ' +
      'of this popular shooting game, so every look for your characters and weapons is open to you.',
  },
  {
    label: 'Korvane Game Tools',
    paragraph:
      'Korvane is similar to other alternatives that you may have tried before: it lets the player discover and use ' +
      'a large number of skins for the characters of the game, and switch between them whenever they like.',
  },
  {
    label: 'Korvane Manager',
    paragraph:
      'Though this time you have many more options for Free Fire than before: Korvane lets you adjust the settings ' +
      'of the game and carry out actions easily, all from one simple screen, without digging through menus.',
  },
  {
    label: 'Secret box',
    paragraph:
      'Korvane does not hide any other secrets: it is a simple tool. Find or add a game, open its options, download ' +
      'the patches you want and use them. Be careful, though: tools like this can get your account banned, and some ' +
      'patches skip in-app purchases, which is not fully legal. Use them at your own risk and respect the rules of ' +
      'the games you play.',
  },
  {
    label: 'Add Games',
    paragraph:
      'The app comes with a few games already listed, but you can add any other game or app installed on your ' +
      'phone. Touch the icon with the plus sign, labelled Add, at the bottom of the home screen of the tool and pick ' +
      'the game from the list. Not every game you add will have patches, but universal options such as the game ' +
      'booster, shortcuts and the blocking of calls and banners stay available for all of them.',
  },
  {
    label: 'Korvane Working Mods',
    paragraph:
      'korvane is a platform for developers where they can publish, test and download mods for Android games. The ' +
      'tool does not make the mods itself: it hosts the work of the developers and gives players one place to find ' +
      'the mods they want.',
  },
] as const satisfies readonly GuideTopic[];
