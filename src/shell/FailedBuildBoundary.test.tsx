// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailedBuildBoundary } from './FailedBuildBoundary.tsx';

function Broken(): never {
  throw new Error('quantity is not a number');
}

/**
 * Throws a bare string, so the panel's text has no `Error: ` before it, unlike the one for
 * `Broken`.
 */
function ThrowsText(): never {
  throw 'catalogue missing';
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FailedBuildBoundary', () => {
  it('shows its children while they render', () => {
    render(
      <FailedBuildBoundary>
        <p>catalogue</p>
      </FailedBuildBoundary>,
    );
    expect(screen.getByText('catalogue')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces a failing part by the panel and logs one debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <p>header</p>
        <FailedBuildBoundary>
          <p>catalogue</p>
          <Broken />
        </FailedBuildBoundary>
      </div>,
    );
    expect(screen.getByText('header')).toBeTruthy();
    // The paragraph rendered without fault, yet it goes too: the boundary replaces all its
    // children, while the header outside it stays.
    expect(screen.queryByText('catalogue')).toBeNull();
    const panel = screen.getByRole('alert');
    // `textContent` joins the title and the message with nothing between them, hence the two
    // strings run together.
    expect(panel.textContent).toBe('Varnika Client' + 'Erreur: Error: quantity is not a number');
    expect(panel.querySelector('svg')?.getAttribute('width')).toBe('48');
    expect(panel.querySelector('svg')?.getAttribute('stroke')).toBe('#f44336');
    // Counting the calls as well as matching the text catches an error logged twice, for instance
    // from both `render` and `componentDidCatch`.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('UI build error: Error: quantity is not a number');
  });

  it('names a thrown value that is not an error', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <FailedBuildBoundary>
        <ThrowsText />
      </FailedBuildBoundary>,
    );
    expect(screen.getByText('Erreur: catalogue missing')).toBeTruthy();
  });
});
