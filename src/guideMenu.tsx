/*
 * Draws the guide menu from a fixed list, turning each entry into a topic button, a banner or the
 * browser button. A topic's tap pushes `GuideScreen` with the label as its title and the paragraph
 * beside it, so the detail screen needs no lookup of its own. Order on screen is the order of the
 * list.
 */
import { Fragment } from 'react';

import { BannerAdCard } from './ad/bannerAd-card';
import { guideTopics, type GuideTopic } from './guideTopics';
import type { ImagePath } from './images';
import { useOpenBrowser } from './hooks/useOpenBrowser';
import { useStackNavigation } from './hooks/useStackNavigation';
import { Button } from './widget/button';
import { MenuFrame } from './widget/menuFrame';

/**
 * The three shapes are told apart by value, then by property. The render tests for 'play' first
 * because `in` throws a TypeError on a string; only then can it ask for `banner`, which leaves the
 * topics.
 */
type Entry = { topic: GuideTopic } | { banner: ImagePath; label: string } | 'play';

/** The menu, top to bottom: topic buttons with banners between them and one browser button. */
const ENTRIES: readonly Entry[] = [
  { topic: guideTopics[0] },
  { topic: guideTopics[1] },
  { banner: 'images/bnr1.jpg', label: 'Sponsored banner 1' },
  { topic: guideTopics[2] },
  { topic: guideTopics[3] },
  { banner: 'images/bnr2.jpg', label: 'Sponsored banner 2' },
  'play',
  { topic: guideTopics[4] },
  { topic: guideTopics[5] },
  { banner: 'images/bnr3.jpg', label: 'Sponsored banner 3' },
  { topic: guideTopics[6] },
  { topic: guideTopics[7] },
  { banner: 'images/bnr4.jpg', label: 'Sponsored banner 4' },
];

/** The menu of the eight guide topics. */
export function GuideMenuPage() {
  const navigation = useStackNavigation();
  const openBrowser = useOpenBrowser();
  // The index can serve as key because `ENTRIES` is constant: no entry moves, appears or goes away
  // between renders.
  return (
    <MenuFrame edges={['left', 'right', 'bottom']}>
      {ENTRIES.map((entry, index) => (
        <Fragment key={index}>
          {entry === 'play' ? (
            <Button isHalf={false} label="PLAY NOW" onTap={openBrowser} />
          ) : 'banner' in entry ? (
            <BannerAdCard imagePath={entry.banner} label={entry.label} />
          ) : (
            <Button
              isHalf={false}
              label={entry.topic.label}
              onTap={() =>
                navigation.push('GuideScreen', { title: entry.topic.label, paragraph: entry.topic.paragraph })
              }
            />
          )}
        </Fragment>
      ))}
    </MenuFrame>
  );
}
