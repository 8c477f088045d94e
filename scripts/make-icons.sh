#!/bin/sh
# Makes the installable app's PNG icons in public/ from its two SVG drawings:
#   icon-192.png, icon-512.png       the icon (rounded square) for installers and launchers
#   icon-maskable-512.png            the full-bleed square whose mark keeps to the safe zone, for
#                                    launchers that cut their own shape
#   apple-touch-icon.png (180 × 180) from the full-bleed drawing too: iOS rounds the corners
#                                    itself and would fill transparent ones with black
#   favicon-48.png                   the tab's icon (16 px at up to three device pixels per px):
#                                    a PNG, which the page decodes at a fraction of the cost of
#                                    building an SVG document while it starts
#
# Needs Debian's package librsvg2-bin (rsvg-convert):
#   apt-get install librsvg2-bin
# Run from the repository root: sh scripts/make-icons.sh
set -eu

render() {
  rsvg-convert --width "$2" --height "$2" --format png --output "public/$3" "public/$1"
  echo "public/$3: $(wc -c < "public/$3") bytes"
}

render icon.svg 192 icon-192.png
render icon.svg 512 icon-512.png
render icon-maskable.svg 512 icon-maskable-512.png
render icon-maskable.svg 180 apple-touch-icon.png
render icon.svg 48 favicon-48.png
