import { useState, type ReactNode } from 'react';
import { imageScale } from '../../platform/image-scale';

/** The path of the empty code's flag: there is nothing to load for it. */
const EMPTY_FLAG_PATH = 'assets/flags/.png';

/** Flags are drawn at 48×36 logical pixels, and ship at 1x, 2x and 3x of that. */
const FLAG = /^(.*\/flags\/[^/]+)\.png$/;
const FLAG_WIDTH = 48;
const FLAG_HEIGHT = 36;

export interface FailableImageProps {
  /** An asset path such as "assets/flags/USD.png". */
  readonly path: string;
  /** Stands in for the image when there is none or it cannot be shown. */
  readonly fallback: ReactNode;
}

/**
 * The file to load for a path and how big to draw it: for a flag, the variant beside the 1x
 * path that is sharp at the screen's density ("USD@3x.png"), drawn at the flag's size.
 * Chosen here rather than by `srcset`: Chromium keeps an image with a `srcset` alive, with
 * the page around it, when it is removed before it has loaded.
 */
function sourceOf(path: string): { src: string; width?: number; height?: number } {
  const flag = FLAG.exec(path);
  if (!flag) return { src: path };
  const scale = imageScale();
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return { src: `${flag[1]}${suffix}.png`, width: FLAG_WIDTH, height: FLAG_HEIGHT };
}

/** The images loaded ahead, held so that the page's memory cache keeps them. */
const preloaded = new Map<string, HTMLImageElement>();

/**
 * Loads the file a FailableImage of the path would show, ahead of it: an image drawn later
 * then finds its file in memory, and no load of it comes between its rows and their frame.
 */
export function preloadImage(path: string): void {
  if (path === EMPTY_FLAG_PATH || preloaded.has(path)) return;
  const image = new Image();
  image.decoding = 'async';
  image.src = sourceOf(path).src;
  preloaded.set(path, image);
}

/** An asset image at its natural size, or the fallback when it is missing or broken. */
export function FailableImage({ path, fallback }: FailableImageProps) {
  const [failedPath, setFailedPath] = useState<string>();
  if (path === EMPTY_FLAG_PATH || failedPath === path) return fallback;
  return (
    <img
      {...sourceOf(path)}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailedPath(path)}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}
