import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { ImagePath } from '../images';
import { areaStyle, type PictureUse } from './cardStyles';

type Asset = { uri: string };
type Variants = { webp: [Asset, Asset, Asset]; jpeg: [Asset, Asset, Asset] };

/**
 * Each card picture drawn for the box it fills, at that box's proportions, at 1x, 2x and 3x the widest
 * box (395 points across), as WebP and as JPEG (scripts/build/make-images.sh draws them). Metro needs
 * each require spelt out.
 */
const boxPictures: Record<string, Record<PictureUse, Variants>> = {
  'images/bnr1.jpg': {
    large: {
      webp: [
        require('../../images/boxes/bnr1-large-1x.webp'),
        require('../../images/boxes/bnr1-large-2x.webp'),
        require('../../images/boxes/bnr1-large-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr1-large-1x.jpg'),
        require('../../images/boxes/bnr1-large-2x.jpg'),
        require('../../images/boxes/bnr1-large-3x.jpg'),
      ],
    },
    banner: {
      webp: [
        require('../../images/boxes/bnr1-banner-1x.webp'),
        require('../../images/boxes/bnr1-banner-2x.webp'),
        require('../../images/boxes/bnr1-banner-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr1-banner-1x.jpg'),
        require('../../images/boxes/bnr1-banner-2x.jpg'),
        require('../../images/boxes/bnr1-banner-3x.jpg'),
      ],
    },
  },
  'images/bnr2.jpg': {
    large: {
      webp: [
        require('../../images/boxes/bnr2-large-1x.webp'),
        require('../../images/boxes/bnr2-large-2x.webp'),
        require('../../images/boxes/bnr2-large-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr2-large-1x.jpg'),
        require('../../images/boxes/bnr2-large-2x.jpg'),
        require('../../images/boxes/bnr2-large-3x.jpg'),
      ],
    },
    banner: {
      webp: [
        require('../../images/boxes/bnr2-banner-1x.webp'),
        require('../../images/boxes/bnr2-banner-2x.webp'),
        require('../../images/boxes/bnr2-banner-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr2-banner-1x.jpg'),
        require('../../images/boxes/bnr2-banner-2x.jpg'),
        require('../../images/boxes/bnr2-banner-3x.jpg'),
      ],
    },
  },
  'images/bnr3.jpg': {
    large: {
      webp: [
        require('../../images/boxes/bnr3-large-1x.webp'),
        require('../../images/boxes/bnr3-large-2x.webp'),
        require('../../images/boxes/bnr3-large-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr3-large-1x.jpg'),
        require('../../images/boxes/bnr3-large-2x.jpg'),
        require('../../images/boxes/bnr3-large-3x.jpg'),
      ],
    },
    banner: {
      webp: [
        require('../../images/boxes/bnr3-banner-1x.webp'),
        require('../../images/boxes/bnr3-banner-2x.webp'),
        require('../../images/boxes/bnr3-banner-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr3-banner-1x.jpg'),
        require('../../images/boxes/bnr3-banner-2x.jpg'),
        require('../../images/boxes/bnr3-banner-3x.jpg'),
      ],
    },
  },
  'images/bnr4.jpg': {
    large: {
      webp: [
        require('../../images/boxes/bnr4-large-1x.webp'),
        require('../../images/boxes/bnr4-large-2x.webp'),
        require('../../images/boxes/bnr4-large-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr4-large-1x.jpg'),
        require('../../images/boxes/bnr4-large-2x.jpg'),
        require('../../images/boxes/bnr4-large-3x.jpg'),
      ],
    },
    banner: {
      webp: [
        require('../../images/boxes/bnr4-banner-1x.webp'),
        require('../../images/boxes/bnr4-banner-2x.webp'),
        require('../../images/boxes/bnr4-banner-3x.webp'),
      ],
      jpeg: [
        require('../../images/boxes/bnr4-banner-1x.jpg'),
        require('../../images/boxes/bnr4-banner-2x.jpg'),
        require('../../images/boxes/bnr4-banner-3x.jpg'),
      ],
    },
  },
};

/** The box's width: the frame's less the card's margins, inset and border (395 in the desktop column). */
const SIZES = '(min-width: 1025px) and (pointer: fine) 395px, calc(100vw - 35px)';

const srcSet = (variants: [Asset, Asset, Asset]) =>
  variants.map((asset, i) => `${asset.uri} ${395 * (i + 1)}w`).join(', ');

/**
 * A card's bordered picture area on the web: the picture for its box and the screen's density, stretched
 * to fill it as on phones, anything else laid over it. The picture loads once it is on screen, at low
 * priority, so that it never holds up the start-up.
 */
export function PictureArea({
  imagePath,
  use,
  children,
}: {
  imagePath: ImagePath;
  use: PictureUse;
  children?: ReactNode;
}) {
  const variants = boxPictures[imagePath]?.[use];
  return (
    <View style={areaStyle}>
      {variants && (
        <picture>
          <source type="image/webp" srcSet={srcSet(variants.webp)} sizes={SIZES} />
          <img
            src={variants.jpeg[0].uri}
            srcSet={srcSet(variants.jpeg)}
            sizes={SIZES}
            alt=""
            loading="lazy"
            decoding="async"
            fetchPriority="low"
            draggable={false}
            style={styles.picture}
          />
        </picture>
      )}
      {children}
    </View>
  );
}

const styles = {
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit: 'fill',
  },
} as const;
