#!/bin/sh
# Makes the committed media fixtures of the dev services from ffmpeg's own test sources
# (testsrc2 pictures, sine tones), so nothing here was downloaded or taken from elsewhere.
# Run it by hand from any directory when the fixtures need to change; CI never runs it.
#
#   sample.mp4          H.264 main + AAC, 10 s, moov atom first (faststart) so players can start at once
#   sample.ts           the same picture and sound as MPEG-TS, 10 s
#   vod/index.m3u8      HLS VOD, 2 s segments (vod/seg*.ts), ends with #EXT-X-ENDLIST
#   live/seg*.ts        six 2 s segments cut from one continuous 12 s encode; the server builds the live
#                       window over them from the clock. live/segments.m3u8 records their exact durations.
#   radio.mp3           10 s of a beeping tone, no ID3 or Xing header, so the server can repeat it
#                       back to back as an endless radio stream
#
# Everything is 320x180 at a low bit rate to keep the folder well under 3 MB.
set -eu

cd "$(dirname "$0")"
FF="ffmpeg -hide_banner -loglevel error -y"
VIDEO="-c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 120k -maxrate 160k -bufsize 320k -g 50 -keyint_min 50 -sc_threshold 0"
AUDIO="-c:a aac -b:a 48k -ac 2 -ar 44100"

picture() { echo "testsrc2=size=320x180:rate=25:duration=$1"; }
tone() { echo "sine=frequency=$1:sample_rate=44100:duration=$2"; }

rm -rf vod live
mkdir -p vod live

$FF -f lavfi -i "$(picture 10)" -f lavfi -i "$(tone 440 10)" $VIDEO $AUDIO -movflags +faststart -shortest sample.mp4

$FF -f lavfi -i "$(picture 10)" -f lavfi -i "$(tone 440 10)" $VIDEO $AUDIO -shortest -f mpegts sample.ts

$FF -f lavfi -i "$(picture 10)" -f lavfi -i "$(tone 550 10)" $VIDEO $AUDIO -shortest \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename vod/seg%d.ts vod/index.m3u8

$FF -f lavfi -i "$(picture 12)" -f lavfi -i "$(tone 660 12)" $VIDEO $AUDIO -shortest \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename live/seg%d.ts live/segments.m3u8

$FF -f lavfi -i "sine=frequency=523:beep_factor=4:sample_rate=44100:duration=10" \
  -c:a libmp3lame -b:a 64k -ac 1 -ar 44100 -id3v2_version 0 -write_xing 0 -f mp3 radio.mp3

du -sh .
