#!/usr/bin/env bash
# Makes the demo videos served under /media/video: three films, two trailers and three
# advertisement clips. Small H.264 (main profile, yuv420p, faststart) files with a silent AAC
# track, each with its own colours, its name and a running timer, so that seeking is visible.
# Run once; the results are committed. Needs ffmpeg with libx264 and drawtext.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/media/video"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"

# name seconds colour-a colour-b caption
clips=(
  "film-1 75 0x0b132b 0x3a506b Flickora-Film-One"
  "film-2 80 0x2b0b1e 0x7a1f4f Flickora-Film-Two"
  "film-3 90 0x0b2b14 0x2f7a3a Flickora-Film-Three"
  "trailer-1 20 0x2b1d0b 0xa8641c Trailer-A"
  "trailer-2 20 0x1c0b2b 0x5b2fa8 Trailer-B"
  "ad-1 15 0x3b0a0a 0xe63946 Ad-Break-1"
  "ad-2 18 0x0a2b3b 0x1d9bd6 Ad-Break-2"
  "ad-3 20 0x2b2b0a 0xd6c31d Ad-Break-3"
)

for clip in "${clips[@]}"; do
  read -r name seconds a b caption <<<"$clip"
  label="${caption//-/ }"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=426x240:r=24:c0=${a}:c1=${b}:speed=0.02:d=${seconds}" \
    -f lavfi -i "anullsrc=r=22050:cl=mono" \
    -vf "drawbox=x='mod(t*60,426)':y=190:w=40:h=8:color=white@0.8:t=fill,\
drawtext=fontfile=${font}:text='${label}':fontcolor=white:fontsize=28:x=(w-text_w)/2:y=70,\
drawtext=fontfile=${font}:text='%{pts\:hms}':fontcolor=white:fontsize=22:x=(w-text_w)/2:y=120" \
    -t "$seconds" -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow \
    -b:v 45k -maxrate 70k -bufsize 140k -g 48 \
    -c:a aac -b:a 12k -ac 1 -shortest -movflags +faststart "$out/$name.mp4"
  echo "$name.mp4 $(stat -c %s "$out/$name.mp4") bytes"
done
