#!/bin/sh
# Regenerates the chat sounds under public/assets/sounds/ with SoX (apt-get install -y sox).
# Every sound is 22.05 kHz, mono, 16-bit PCM WAV, shorter than a second.
set -eu

out_dir="$(cd "$(dirname "$0")/.." && pwd)/public/assets/sounds"
mkdir -p "$out_dir"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# -R: repeatable mode (fixed seeds for dither and the pluck's noise), so a rerun gives the same bytes.
format='-r 22050 -c 1 -b 16'

# tone FILE SECONDS SYNTH-ARGS... : one tone with short fades, so it starts and ends without a click.
tone() {
  file="$1"
  seconds="$2"
  shift 2
  # shellcheck disable=SC2086
  sox -R -n $format "$file" synth "$seconds" "$@" fade q 0.008 "$seconds" 0.03
}

silence() {
  # shellcheck disable=SC2086
  sox -R -n $format "$1" trim 0 "$2"
}

# Message sent: a soft two-tone blip rising a fifth (A5, then E6).
tone "$work/sent-1.wav" 0.07 sine 880
silence "$work/sent-gap.wav" 0.025
tone "$work/sent-2.wav" 0.09 sine 1318.5
sox -R "$work/sent-1.wav" "$work/sent-gap.wav" "$work/sent-2.wav" "$out_dir/message_sent.wav" gain -n -6

# Message received: a gentle chime, two plucked bell notes (G5, then D6) that ring out and overlap.
sox -R -n $format "$work/chime-1.wav" synth 0.55 pluck 784 lowpass 3500 fade q 0.005 0.55 0.3
sox -R -n $format "$work/chime-2.wav" synth 0.45 pluck 1174.7 lowpass 3500 fade q 0.005 0.45 0.3 pad 0.1
sox -R -m "$work/chime-1.wav" "$work/chime-2.wav" "$out_dir/message_received.wav" gain -n -3

# Ping: an urgent triple beep, 1.4 kHz square tones softened by a low-pass, with short gaps.
tone "$work/beep.wav" 0.1 square 1400 lowpass 3000 lowpass 3000
silence "$work/beep-gap.wav" 0.06
sox -R "$work/beep.wav" "$work/beep-gap.wav" "$work/beep.wav" "$work/beep-gap.wav" "$work/beep.wav" \
  "$out_dir/plinq_ping.wav" gain -n -2

for sound in message_sent message_received plinq_ping; do
  soxi "$out_dir/$sound.wav" | grep -E 'Sample Rate|Channels|Precision|Duration|File Size'
done
