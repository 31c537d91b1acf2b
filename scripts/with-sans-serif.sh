#!/usr/bin/env bash
# Runs a command with the generic family sans-serif resolving to the font named first, through
# a fontconfig file of its own: for checking that no test depends on the machine's default.
# Usage: scripts/with-sans-serif.sh "DejaVu Sans" npm test
set -euo pipefail
family="$1"
shift
root="$(cd "$(dirname "$0")/.." && pwd)"
conf="$root/.tmp/fontconfig/sans-serif-${family// /-}.conf"
mkdir -p "$(dirname "$conf")"
cat >"$conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <match target="pattern">
    <test qual="any" name="family"><string>sans-serif</string></test>
    <edit name="family" mode="prepend" binding="strong"><string>$family</string></edit>
  </match>
</fontconfig>
CONF
export FONTCONFIG_FILE="$conf"
resolved="$(fc-match -f '%{family[0]}' sans-serif)"
if [ "$resolved" != "$family" ]; then
  echo "sans-serif resolves to $resolved, not $family: is the font installed?" >&2
  exit 1
fi
echo "sans-serif → $resolved" >&2
exec "$@"
