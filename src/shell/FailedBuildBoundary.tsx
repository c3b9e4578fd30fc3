/*
 * Catches an error thrown while its children render and shows a panel in their place. React first
 * passes the error to `getDerivedStateFromError`, whose state makes the next render draw the
 * panel, then calls `componentDidCatch`, which logs it. Both the panel and the log take their
 * wording from `textOf`.
 */
import CircleAlert from 'lucide-react/icons/circle-alert';
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../lib/debugLog.ts';
import { errorText } from '../platform/index.ts';

interface FailedBuildBoundaryProps {
  children?: ReactNode;
}

interface FailedBuildBoundaryState {
  error: unknown;
  /**
   * Kept apart from `error` because any value can be thrown: after `throw null`, `error` is still
   * null but `failed` is true.
   */
  failed: boolean;
}

/**
 * Converting a thrown value can itself throw, for example when its `toString` does. A boundary
 * cannot catch an error from its own render, so that must not escape while the panel is drawn.
 */
function textOf(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return 'unknown error';
  }
}

// Styled inline: the panel must read well whatever else failed to load.
const PANEL: CSSProperties = {
  background: '#ffffff',
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
};
const TITLE: CSSProperties = { fontSize: 18, fontWeight: 700, color: '#000000' };
const MESSAGE: CSSProperties = {
  fontSize: 13,
  color: 'rgba(0, 0, 0, 0.867)',
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

/** Replaces a part of the screen that fails to render by a plain panel naming the error. */
export class FailedBuildBoundary extends Component<FailedBuildBoundaryProps, FailedBuildBoundaryState> {
  override state: FailedBuildBoundaryState = { error: null, failed: false };

  /**
   * Runs during rendering, so it only computes state; the side effect of logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown): FailedBuildBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`UI build error: ${textOf(error)}`);
  }

  override render(): ReactNode {
    // Nothing here sets `failed` back to false, so the panel stays until the boundary is mounted
    // anew.
    if (!this.state.failed) return this.props.children;
    return (
      <div className="failed-build-panel" role="alert" style={PANEL}>
        <CircleAlert size={48} color="#f44336" aria-hidden="true" />
        <div style={TITLE}>Varnika Client</div>
        <div style={MESSAGE}>Erreur: {textOf(this.state.error)}</div>
      </div>
    );
  }
}
