#!/usr/bin/env bash
# Draws the app's pictures with ImageMagick (Debian's imagemagick package).
# The output is committed; run this again only to change the art.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=images
mkdir -p "$out" assets
FONT=DejaVu-Sans-Bold
# The launch ground (colors.launchGround), from the app's own palette.
BG=$(node -p "require('./src/theme/palette.json').launchGround")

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

# Promotional pictures. Cards stretch them to their box, from 3.3 : 1 (banners) to 1.3 : 1 (large cards)
# and wider in landscape, so they hold no lettering and no round shapes, only gradients, bands, bars and
# stripes, which look intended at any proportions. 1200 x 980 covers the largest picture area on a 3x
# phone: a large card on a 430 x 932 screen is 395 x 325 points inside its border, 1185 x 977 pixels.
PW=1200 PH=980
stripes() { # colour period width: parallel stripes leaning right
  local d="" x
  for (( x = -PH; x < PW; x += $2 )); do d+="polygon $x,$PH $((x + $3)),$PH $((x + $3 + PH)),0 $((x + PH)),0 "; done
  printf '%s\n' -fill "$1" -draw "$d"
}
bars() { # colour: twelve upright bars of stepped heights along the bottom
  local d="" i x h bw=$(( PW / 12 ))
  for (( i = 0; i < 12; i++ )); do
    x=$(( i * bw )) h=$(( PH * (30 + i * 37 % 45) / 100 ))
    d+="rectangle $((x + bw / 8)),$((PH - h)) $((x + bw - bw / 8)),$PH "
  done
  printf '%s\n' -fill "$1" -draw "$d"
}
chevrons() { # colour period: stacked chevrons pointing down
  local d="" y
  for (( y = -PH / 2; y < PH; y += $2 )); do
    d+="polygon 0,$y $((PW / 2)),$((y + PH / 4)) $PW,$y $PW,$((y + $2 / 2)) $((PW / 2)),$((y + PH / 4 + $2 / 2)) 0,$((y + $2 / 2)) "
  done
  printf '%s\n' -fill "$1" -draw "$d"
}
band() { # colour from-% to-%: a full-width band
  printf '%s\n' -fill "$1" -draw "rectangle 0,$(( PH * $2 / 100 )) $PW,$(( PH * $3 / 100 ))"
}
banner() { # file angle from to, then the drawing options
  local file=$1 angle=$2 from=$3 to=$4
  shift 4
  convert -size "${PW}x${PH}" -define "gradient:angle=$angle" "gradient:$from-$to" "$@" \
    -strip -quality 72 -sampling-factor 4:2:0 -interlace JPEG "$file"
}
draw_pictures() { # directory suffix: the four pictures at PW x PH, as <dir>/bnrN<suffix>.jpg
  mapfile -t art < <(stripes 'rgba(255,255,255,0.10)' 160 60; band 'rgba(26,35,126,0.35)' 64 78; band 'rgba(255,213,79,0.9)' 78 80)
  banner "$1/bnr1$2.jpg" 135 '#3949AB' '#00ACC1' "${art[@]}"
  mapfile -t art < <(bars 'rgba(255,255,255,0.14)'; band 'rgba(255,213,79,0.85)' 12 14)
  banner "$1/bnr2$2.jpg" 180 '#6A1B9A' '#E53935' "${art[@]}"
  mapfile -t art < <(chevrons 'rgba(255,255,255,0.12)' 140)
  banner "$1/bnr3$2.jpg" 90 '#00897B' '#3949AB' "${art[@]}"
  mapfile -t art < <(band 'rgba(255,255,255,0.16)' 20 34; band 'rgba(255,255,255,0.08)' 40 46; stripes 'rgba(0,0,0,0.08)' 90 30)
  banner "$1/bnr4$2.jpg" 45 '#EF6C00' '#AD1457' "${art[@]}"
}
draw_pictures "$out" ''

# The web build's pictures for each box they fill (src/ad/pictureArea.web.tsx), drawn afresh at the box's
# proportions on a 400 x 800 phone so that its stretch to the box distorts nothing: a large card's
# picture area is 365 x 278 points there, a banner's 365 x 110. Each comes at 1x, 2x and 3x the width of
# that area in the widest column (395 points, a 430-wide phone or the desktop column), as WebP and as
# JPEG for browsers without WebP: 1200 points across, scaled down without changing its proportions.
mkdir -p "$out/boxes" /tmp/boxes
for use in large:278 banner:110; do
  name=${use%%:*} PW=1200 PH=$(( 1200 * ${use##*:} / 365 ))
  draw_pictures /tmp/boxes "-$name"
  for n in 1 2 3 4; do
    for density in 1 2 3; do
      w=$(( 395 * density )) h=$(( 395 * density * ${use##*:} / 365 ))
      base="$out/boxes/bnr$n-$name-${density}x"
      convert "/tmp/boxes/bnr$n-$name.jpg" -resize "${w}x${h}!" -strip -quality 72 \
        -sampling-factor 4:2:0 -interlace JPEG "$base.jpg"
      convert "/tmp/boxes/bnr$n-$name.jpg" -resize "${w}x${h}!" -strip -quality 70 \
        -define webp:method=6 "$base.webp"
    done
  done
done
PW=1200 PH=980

tile() { # name colour shape
  convert -size 240x240 xc:none -fill "$2" -draw 'roundrectangle 8,8 232,232 48,48' \
    -fill white -draw "$3" -resize 192x192 -depth 8 -strip -define png:compression-level=9 "$out/$1.png"
}
tile i1 '#3F51B5' 'polygon 120,40 143,98 205,100 156,138 173,198 120,163 67,198 84,138 35,100 97,98'
tile i2 '#E53935' 'polygon 135,30 65,135 112,135 95,210 175,100 127,100 150,30'
tile i3 '#00897B' 'polygon 120,35 200,110 120,205 40,110'

ls -l "$out" assets
