import { useState, type ReactNode } from 'react';

/** The path of the empty code's flag: there is nothing to load for it. */
const EMPTY_FLAG_PATH = 'assets/flags/.png';

export interface FailableImageProps {
  /** An asset path such as "assets/flags/USD.png". */
  readonly path: string;
  /** Stands in for the image when there is none or it cannot be shown. */
  readonly fallback: ReactNode;
}

/** Flag images ship at 1x, 2x and 3x beside each other: "USD.png", "USD@2x.png", "USD@3x.png". */
function srcSet(path: string): string | undefined {
  if (!path.endsWith('.png')) return undefined;
  const stem = path.slice(0, -'.png'.length);
  return `${path} 1x, ${stem}@2x.png 2x, ${stem}@3x.png 3x`;
}

/** An asset image at its natural size, or the fallback when it is missing or broken. */
export function FailableImage({ path, fallback }: FailableImageProps) {
  const [failedPath, setFailedPath] = useState<string>();
  if (path === EMPTY_FLAG_PATH || failedPath === path) return fallback;
  return (
    <img
      src={path}
      srcSet={srcSet(path)}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailedPath(path)}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}
