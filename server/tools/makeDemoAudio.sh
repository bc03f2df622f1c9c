#!/usr/bin/env bash
# Regenerates the demo catalogue's audio under server/files/audio/: short
# Persian affirmations spoken by espeak-ng over a soft sox tone, and a few
# instrumental beds for the subliminal maker. Mono, 22.05 kHz, 32 kbps MP3, so
# each file stays small enough to keep in the repository.
# Needs espeak-ng, sox and ffmpeg.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$here/../files/audio}"
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in espeak-ng sox ffmpeg; do
  command -v "$tool" >/dev/null || { echo "missing: $tool" >&2; exit 1; }
done

rate=22050

encode() { # wav mp3
  ffmpeg -hide_banner -loglevel error -y -i "$1" -map_metadata -1 -fflags +bitexact \
    -ac 1 -ar "$rate" -codec:a libmp3lame -b:a 32k "$2"
}

# name | tone frequencies (Hz) | sentence
voices=(
  "calm|220 277|نفس عمیق بکش. من آرام و در امنیت هستم."
  "confidence|247 370|من به خودم باور دارم و هر روز قوی تر می شوم."
  "sleep|196 247|بدنم آرام است و به خوابی عمیق و آسوده می روم."
  "abundance|262 392|فراوانی و برکت به زندگی من جاری است."
  "health|233 349|هر سلول بدنم سالم و سرشار از انرژی است."
  "focus|294 440|ذهن من روشن و متمرکز است."
)

for entry in "${voices[@]}"; do
  IFS='|' read -r name freqs sentence <<<"$entry"
  read -r f1 f2 <<<"$freqs"
  espeak-ng -v fa -s 135 -a 100 -w "$work/$name-voice-raw.wav" "$sentence"
  # Half a second of quiet on both sides, at one rate for the mix.
  sox "$work/$name-voice-raw.wav" -r "$rate" -c 1 "$work/$name-voice.wav" pad 0.5 0.5
  length="$(soxi -D "$work/$name-voice.wav")"
  sox -n -r "$rate" -c 1 "$work/$name-tone.wav" \
    synth "$length" sine "$f1" sine "$f2" remix - vol 0.08 fade q 0.6 "$length" 0.8
  sox -m "$work/$name-voice.wav" "$work/$name-tone.wav" "$work/$name.wav" norm -3
  encode "$work/$name.wav" "$out/$name.mp3"
done

# Instrumental beds, 8 s each.
sox -n -r "$rate" -c 1 "$work/music-pad.wav" \
  synth 8 sine 196 sine 247 sine 294 remix - tremolo 0.3 40 vol 0.4 fade q 1 8 1.5
sox -n -r "$rate" -c 1 "$work/music-waves.wav" \
  synth 8 brownnoise tremolo 0.15 80 lowpass 900 vol 0.5 fade q 1.5 8 2
sox -n -r "$rate" -c 1 "$work/music-bells-a.wav" synth 0.5 pluck 523 pluck 659 remix - fade q 0 0.5 0.45
sox "$work/music-bells-a.wav" "$work/music-bells-a.wav" "$work/music-bells-a.wav" "$work/music-bells-a.wav" \
  "$work/music-bells-seq.wav"
sox "$work/music-bells-seq.wav" "$work/music-bells.wav" vol 0.5 repeat 3 reverb 60 fade q 0 8 1.5 trim 0 8
for name in music-pad music-waves music-bells; do
  encode "$work/$name.wav" "$out/$name.mp3"
done

ls -l "$out"
