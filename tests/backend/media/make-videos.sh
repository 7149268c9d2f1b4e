#!/bin/sh
# Draws the stand-in's demo videos (a moving square on a coloured ground, 3 s, H.264 in MP4) with ffmpeg.
# Run from this folder after `apt-get install ffmpeg`; the results are committed, so the server needs no ffmpeg.
set -e
make() {
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=$2:s=320x180:d=3:r=10" -f lavfi -i "color=c=$3:s=60x60:d=3:r=10" \
    -filter_complex "[0][1]overlay=x='20+t*80':y='60+30*sin(t*3)'" \
    -c:v libx264 -pix_fmt yuv420p -profile:v baseline -movflags +faststart -an "$1"
}
make demo-install.mp4 0x127eff white
make demo-alarm.mp4 0xe02020 0xffd54f
make news-video.mp4 0x21b35a white
