import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from '../Platform.ts';

/**
 * The activity's lifecycle: losing the foreground (onPause) is 'inactive', no longer
 * visible (onStop, the app went to the background) is 'paused', and back in front
 * (onResume) is 'resumed'.
 */
export class CapacitorLifecycle implements Lifecycle {
  addListener(listener: (state: LifecycleState) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('pause', () => listener('inactive')),
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    ];
    return () => {
      for (const handle of handles) void handle.then((registered) => registered.remove());
    };
  }
}
