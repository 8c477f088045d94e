#!/bin/sh
# Makes the default alarm sound, public/assets/audio/default_alarm.mp3: four short bright beeps
# and a pause, about 1.2 s, which the alarm player repeats until it is stopped.
#
# Needs Debian's packages sox (the tone) and lame (the MP3 encoder):
#   apt-get install sox lame
# Run from the repository root: sh scripts/make-alarm-sound.sh
set -eu

out=public/assets/audio/default_alarm.mp3
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

rate=22050
# One beep: a square wave softened by a low-pass filter, with short fades so it does not click.
sox -R -n -r "$rate" -c 1 -b 16 "$work/beep.wav" \
  synth 0.11 square 1568 gain -5 lowpass 3500 fade t 0.004 0.11 0.012
sox -R -n -r "$rate" -c 1 -b 16 "$work/gap.wav" trim 0 0.07
sox -R -n -r "$rate" -c 1 -b 16 "$work/rest.wav" trim 0 0.45
sox -R "$work/beep.wav" "$work/gap.wav" "$work/beep.wav" "$work/gap.wav" \
  "$work/beep.wav" "$work/gap.wav" "$work/beep.wav" "$work/rest.wav" "$work/alarm.wav"

mkdir -p "$(dirname "$out")"
# Mono, constant 32 kbit/s: a few kilobytes, and the same bytes on every run.
lame --quiet -m m -b 32 --resample 22.05 "$work/alarm.wav" "$out"
echo "$out: $(wc -c < "$out") bytes"
