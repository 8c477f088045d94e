#!/bin/sh
# Makes src/style/inter-turkish-wght-normal.woff2: the Turkish letters that the Latin face of
# Inter lacks (Ğ ğ İ Ş ş; ı is in it), cut from the Latin Extended face that npm installs. The
# first screen's own texts need only these five of that face's glyphs: a 3 kB file in place of an
# 85 kB one. The whole Latin Extended face stays, for the rest of its letters.
#
# Needs Debian's packages fonttools (pyftsubset) and python3-brotli (WOFF2):
#   apt-get install fonttools python3-brotli
# Run from the repository root after npm install: sh scripts/make-fonts.sh
set -eu

source=node_modules/@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2
out=src/style/inter-turkish-wght-normal.woff2

# Every axis and layout feature kept: the variable weights and the kerning work as in the face;
# every name kept, the copyright and the licence (SIL Open Font License) among them.
pyftsubset "$source" --unicodes=U+011E,U+011F,U+0130,U+015E,U+015F \
  --layout-features='*' --name-IDs='*' --flavor=woff2 --output-file="$out"
echo "$out: $(wc -c < "$out") bytes"
