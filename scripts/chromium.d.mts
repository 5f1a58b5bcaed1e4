/** Path of Debian's Chromium (or CHROMIUM_PATH); with `install`, root may apt-get it first. */
export function findChromium(options?: { install?: boolean }): string
