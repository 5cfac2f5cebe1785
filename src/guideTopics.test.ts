/*
 * Checks the guide's texts against a table of labels and openings, then checks their order. The
 * first test finds topics by label, so it passes in any order; the second one pins the sequence.
 */
import { guideTopics } from './guideTopics';

it.each([
  ['Korvane Skins', 'Using Korvane isnt hard; all you'],
  ['Korvane apk', 'If you like Free Fire then'],
  ['All in one Korvane', 'If you like Free Fire then'],
  ['Korvane Game Tools', 'Korvane is similar to other alternatives'],
  ['Korvane Manager', 'Though this time you have many'],
  ['Secret box', 'Korvane does not hide any other'],
  ['Add Games', 'The app comes with a few'],
  ['Korvane Working Mods', 'korvane is a platform for developers'],
])('topic "%s" opens with "%s" and is 131 to 824 characters long', (label, opening) => {
  // The `!` only quiets the type checker: a label that is not found gives undefined, and the next
  // line throws, failing the test.
  const topic = guideTopics.find((candidate) => candidate.label === label)!;
  // The added space makes the opening end on a whole word.
  expect(topic.paragraph.startsWith(`${opening} `)).toBe(true);
  expect(topic.paragraph.length).toBeGreaterThanOrEqual(131);
  expect(topic.paragraph.length).toBeLessThanOrEqual(824);
  // Fails on two whitespace characters in a row or on one at either end, the slips that joining
  // string pieces invites.
  expect(topic.paragraph).not.toMatch(/\s{2}|^\s|\s$/);
});

it('keeps the topics in menu order', () => {
  expect(guideTopics.map((topic) => topic.label)).toEqual([
    'Korvane Skins',
    'Korvane apk',
    'All in one Korvane',
    'Korvane Game Tools',
    'Korvane Manager',
    'Secret box',
    'Add Games',
    'Korvane Working Mods',
  ]);
});
