import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import {
  acquireObjectUrl,
  forgetPicture,
  isPictureAddress,
  loadPicture,
  type ObjectUrlHold,
  peekObjectUrl,
  pictureCacheAvailable,
} from './imageCache.ts';
import './CachedImage.css';
import { useLatest } from '../lib/useLatest.ts';

interface CachedImageProps {
  imageUrl: string | null | undefined;
  /** cover crops to fill the box, contain shows all of the picture. */
  fit: 'cover' | 'contain';
  /** The box size; absent means the size the surrounding layout gives. */
  width?: number;
  height?: number;
  /** What to show when the picture cannot be loaded. */
  fallback: () => ReactNode;
  /**
   * A picture shown instead of `fallback`, in the picture's own element: a list refilled with
   * products with and without pictures then keeps its elements.
   */
  fallbackSrc?: string;
  alt?: string;
  className?: string;
  /**
   * Waits this long on screen before reading or fetching a picture not yet in memory,
   * so the pictures of results passed while typing or flinging cost nothing.
   */
  loadDelayMs?: number;
  /**
   * Given another address whose picture is in memory, shows it in the same drawing, as a new
   * element does: for an element reused for another item as a list scrolls. Otherwise (a list
   * refilled for a new search) it shows from the next frame, so that the frame of the change
   * sets no picture.
   */
  swapAtOnce?: boolean;
  /**
   * Given its source at once, without the browser first checking that it is near the screen
   * (`loading="lazy"`): for pictures that get a source only once on screen, where that check
   * would only cost each frame an intersection test per picture.
   */
  eager?: boolean;
}

type View = { kind: 'loading' } | { kind: 'blob'; src: string } | { kind: 'direct' } | { kind: 'failed' };

/**
 * A network picture kept on the device once seen. Shows an empty box while it
 * loads and, when it cannot be loaded, the `fallbackSrc` picture or else what
 * `fallback` builds; an address other than http or https shows the fallback
 * without any request.
 */
export function CachedImage(props: CachedImageProps) {
  const { imageUrl, fallback, fallbackSrc } = props;
  const address = isPictureAddress(imageUrl) ? imageUrl : null;
  if (!pictureCacheAvailable()) {
    if (address === null) return <>{fallback()}</>;
    return <DirectPicture key={address} {...props} url={address} />;
  }
  if (address === null && fallbackSrc === undefined) return <>{fallback()}</>;
  // Not keyed by address: a card given another product keeps its elements.
  return <StoredPicture {...props} url={address} />;
}

/** The picture's address; null for none, which shows the fallback. */
type PictureProps = CachedImageProps & { url: string | null };

function boxStyle({ width, height, fit }: PictureProps): CSSProperties {
  const style: CSSProperties = { objectFit: fit };
  if (width !== undefined) style.width = width;
  if (height !== undefined) style.height = height;
  return style;
}

/**
 * The source of an element waiting for its picture: a blank picture, always at hand. With no source
 * the browser would draw each card a keystroke refills as alternative text and build it anew once
 * its picture comes (see docs/performance.md).
 */
export const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The picture's element; given no source it shows `NO_PICTURE`, an empty box kept for the next picture. */
function Picture(props: PictureProps & { src: string | undefined; onError: () => void }) {
  const { src, alt = '', className, onError } = props;
  let classes = 'cached-image';
  if (src === undefined) classes += ' cached-image-empty';
  else if (src === props.fallbackSrc) classes += ' cached-image-fallback';
  if (className) classes += ` ${className}`;
  return (
    <img
      src={src ?? NO_PICTURE}
      alt={alt}
      className={classes}
      style={boxStyle(props)}
      loading={props.eager ? undefined : 'lazy'}
      decoding="async"
      draggable={false}
      onError={onError}
    />
  );
}

/** The picture loaded by the browser itself (its own HTTP cache only). */
function DirectPicture(props: CachedImageProps & { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.fallback()}</>;
  return <Picture {...props} src={props.url} onError={() => setFailed(true)} />;
}

const ignoreError = () => {};

/** The wait of the pictures of a list that changes as the customer types or scrolls. */
export const LIST_LOAD_DELAY_MS = 120;

/** What a picture shows before its effect has run: at once when it is in memory. */
function firstView(url: string | null): View {
  if (url === null) return { kind: 'failed' };
  const src = peekObjectUrl(url);
  return src ? { kind: 'blob', src } : { kind: 'loading' };
}

/** The picture read from the on-disk cache, or fetched and stored there. */
function StoredPicture(props: PictureProps) {
  const { url, loadDelayMs = 0 } = props;
  // The view belongs to the address it was found for. A new element shows a picture in
  // memory at once; an element given another address (a list refilled as the customer types)
  // starts empty, in this same drawing, and shows it from the next frame on (its effect), so
  // that the frame of the change does not wait for pictures, unless told to swap at once.
  const [found, setFound] = useState<{ url: string | null; view: View }>(() => ({
    url,
    view: firstView(url),
  }));
  let shown = found;
  if (found.url !== url) {
    shown = { url, view: props.swapAtOnce ? firstView(url) : { kind: 'loading' } };
    setFound(shown);
  }
  const view = shown.view;
  const viewRef = useLatest(view);

  useEffect(() => {
    let active = true;
    let waiting: ReturnType<typeof setTimeout> | null = null;
    const show = (next: View) => setFound({ url, view: next });
    // What is at hand already but not yet shown (after a change): shown from the next frame on.
    const showFromNextFrame = (next: View, alreadyShown: boolean) => {
      if (alreadyShown) return;
      void afterNextFrame().then(() => {
        if (active) show(next);
      });
    };
    if (url === null) {
      // No picture: the fallback picture.
      showFromNextFrame({ kind: 'failed' }, viewRef.current.kind === 'failed');
      return () => {
        active = false;
      };
    }
    let hold: ObjectUrlHold | null = acquireObjectUrl(url);
    if (hold) {
      const src = hold.src;
      const current = viewRef.current;
      showFromNextFrame({ kind: 'blob', src }, current.kind === 'blob' && current.src === src);
    } else {
      const load = () => {
        waiting = null;
        void loadPicture(url).then((result) => {
          if (!active) return;
          if (result.kind === 'blob') {
            hold = acquireObjectUrl(url, result.blob);
            show(hold ? { kind: 'blob', src: hold.src } : { kind: 'direct' });
          } else {
            show({ kind: result.kind });
          }
        });
      };
      if (loadDelayMs > 0) waiting = setTimeout(load, loadDelayMs);
      else load();
    }
    return () => {
      active = false;
      if (waiting !== null) clearTimeout(waiting);
      hold?.release();
    };
  }, [url, loadDelayMs]);

  switch (view.kind) {
    case 'loading':
      // Replacing the source drops the picture before it is next drawn.
      return <Picture {...props} src={undefined} onError={ignoreError} />;
    case 'failed':
      if (props.fallbackSrc === undefined) return <>{props.fallback()}</>;
      return <Picture {...props} src={props.fallbackSrc} onError={ignoreError} />;
    case 'direct':
      return (
        <Picture
          {...props}
          src={url ?? undefined}
          onError={() => setFound({ url, view: { kind: 'failed' } })}
        />
      );
    case 'blob':
      return (
        <Picture
          {...props}
          src={view.src}
          onError={() => {
            // Stored bytes that do not decode as a picture: fetched afresh next time.
            if (url !== null) void forgetPicture(url);
            setFound({ url, view: { kind: 'failed' } });
          }}
        />
      );
  }
}
