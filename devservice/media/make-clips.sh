#!/usr/bin/env bash
# Regenerates the committed sample clips (needs ffmpeg with libx264).
set -euo pipefail
cd "$(dirname "$0")"
enc=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -movflags +faststart -an)
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "gradients=s=360x640:d=3:r=24:speed=0.03:c0=0x7c3aed:c1=0xdb2777:c2=0x0ea5e9:n=3" "${enc[@]}" preview-a.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "gradients=s=360x640:d=3:r=24:speed=0.03:c0=0xf59e0b:c1=0xef4444:c2=0x111827:n=3:type=radial" "${enc[@]}" preview-b.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "gradients=s=360x640:d=4:r=24:speed=0.02:c0=0x10b981:c1=0x0f172a:c2=0x8b5cf6:n=3:type=circular" "${enc[@]}" result.mp4
