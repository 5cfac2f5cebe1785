#!/usr/bin/env bash
# Draws the app's pictures with ImageMagick (Debian's imagemagick package).
# The output is committed; run this again only to change the art.
set -euo pipefail
cd "$(dirname "$0")/.."
out=images
mkdir -p "$out" assets
FONT=DejaVu-Sans-Bold
# The launch ground (colors.launchGround), from the app's own palette.
BG=$(node -p "require('./src/theme/palette.json').indigo['900']")

# The emblem: a ringed disc with a bold K, drawn on a transparent square.
emblem() { # size file
  local s=$1 c=$(( $1 / 2 ))
  convert -size "${s}x${s}" xc:none \
    -fill '#3F51B5' -stroke '#9FA8DA' -strokewidth $(( s / 24 )) \
    -draw "circle $c,$c $c,$(( s / 14 ))" \
    -stroke none -fill white -font "$FONT" -pointsize $(( s * 11 / 20 )) \
    -gravity center -annotate +0+$(( s / 40 )) 'K' \
    -fill '#FFD54F' -draw "polygon $(( s*70/100 )),$(( s*20/100 )) $(( s*74/100 )),$(( s*29/100 )) $(( s*83/100 )),$(( s*30/100 )) $(( s*76/100 )),$(( s*36/100 )) $(( s*78/100 )),$(( s*45/100 )) $(( s*70/100 )),$(( s*40/100 )) $(( s*62/100 )),$(( s*45/100 )) $(( s*64/100 )),$(( s*36/100 )) $(( s*57/100 )),$(( s*30/100 )) $(( s*66/100 )),$(( s*29/100 ))" \
    "$2"
}

emblem 320 /tmp/emblem-320.png
emblem 1024 /tmp/emblem-1024.png

# Splash picture: the emblem on the launch colour, square, so that covering the
# screen keeps the emblem at its centre whatever the window's shape, at a
# quarter of its longer side: 200 points on a 400 × 800 phone, as the native
# launch screen shows it.
convert -size 1280x1280 "xc:$BG" /tmp/emblem-320.png -gravity center -composite \
  -colors 64 -strip "PNG8:$out/s.png"

# Native launch image and icons, from the same emblem.
cp /tmp/emblem-320.png assets/launch.png
convert -size 1024x1024 "xc:$BG" /tmp/emblem-1024.png -gravity center -resize 1024x1024 -composite -strip assets/icon.png
convert -size 1024x1024 xc:none \( /tmp/emblem-1024.png -resize 66% \) -gravity center -composite -depth 8 -strip assets/adaptive-icon.png
convert assets/icon.png -resize 48x48 -strip assets/favicon.png

# Promotional pictures: 750 x 400, enough for the widest card on a 3x phone.
banner() { # file from to text
  convert -size 750x400 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.10)' -draw 'circle 640,80 640,260' -draw 'circle 90,360 90,470' \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 560,300 560,350' \
    -font "$FONT" -fill white -stroke 'rgba(0,0,0,0.25)' -strokewidth 2 -pointsize 84 \
    -gravity center -annotate +0-40 "$4" \
    -stroke none -pointsize 30 -fill '#FFD54F' -annotate +0+45 'TAP TO OPEN' \
    -strip -quality 78 -sampling-factor 4:2:0 -interlace JPEG "$out/$1"
}
banner bnr1.jpg '#3949AB' '#00ACC1' 'FREE SKINS'
banner bnr2.jpg '#6A1B9A' '#E53935' 'NEW MODS'
banner bnr3.jpg '#00897B' '#3949AB' 'TOP PICKS'
banner bnr4.jpg '#EF6C00' '#AD1457' 'PLAY FREE'

# Tile pictures: 192 px square. Tiles draw them centred and only scaled down,
# so on phones they fill the picture area at about twice its point size.
tile() { # name colour shape
  convert -size 240x240 xc:none -fill "$2" -draw 'roundrectangle 8,8 232,232 48,48' \
    -fill white -draw "$3" -resize 192x192 -depth 8 -strip -define png:compression-level=9 "$out/$1.png"
}
tile i1 '#3F51B5' 'polygon 120,40 143,98 205,100 156,138 173,198 120,163 67,198 84,138 35,100 97,98'
tile i2 '#E53935' 'polygon 135,30 65,135 112,135 95,210 175,100 127,100 150,30'
tile i3 '#00897B' 'polygon 120,35 200,110 120,205 40,110'

ls -l "$out" assets
