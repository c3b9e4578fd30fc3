import { type ReactNode, useState } from 'react';

interface AssetImageProps {
  src: string;
  alt?: string;
  className?: string;
  /** Shown instead when the picture cannot be loaded. */
  fallback: ReactNode;
}

/** A packaged picture with the fallback its screen describes. */
export function AssetImage({ src, alt = '', className, fallback }: AssetImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt={alt} className={className} draggable={false} onError={() => setFailed(true)} />;
}

/** The address of a packaged picture under `public/assets/images/`. */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
