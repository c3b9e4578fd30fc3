import type { Lifecycle, LifecycleState } from '../Platform.ts';

/** The page's visibility as the app's lifecycle: hidden is paused, visible is resumed. */
export class VisibilityLifecycle implements Lifecycle {
  addListener(listener: (state: LifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
