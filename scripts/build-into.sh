#!/usr/bin/env bash
# Builds the app, the console and the server into <dir>/dist and <dir>/dist-server, beside the main
# build, for end-to-end runs with HFH_E2E_BUILD=<dir>. <dir> must sit inside the project, so that
# the built server finds node_modules.
set -eu
cd "$(dirname "$0")/.."
dir="${1:?usage: scripts/build-into.sh <dir inside the project>}"
export PATH="$PWD/node_modules/.bin:$PATH"
mkdir -p "$dir"
vite build --logLevel warn --outDir "$dir/dist" --emptyOutDir
vite build --logLevel warn -c console/vite.config.ts --outDir "$PWD/$dir/dist/console" --emptyOutDir
tsc -p tsconfig.server.json --outDir "$dir/dist-server"
echo "built into $dir"
