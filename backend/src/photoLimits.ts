/**
 * The most pixels a photo may have, decoded or described: a 48 MP phone photo and a phone's
 * panorama fit, and a "decompression bomb" of a few kilobytes cannot claim gigabytes.
 */
export const MAX_PHOTO_PIXELS = 64 * 1024 * 1024;
