// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../localization/LocalizationContext.tsx';
import { Product } from '../../models/Product.ts';
import { MemoryCacheStorage } from '../../pictures/test/MemoryCacheStorage.ts';
import { ProductImagePreviewDialog } from './ProductImagePreviewDialog.tsx';

const fetchMock = vi.fn<typeof fetch>();
/**
 * Lets one timer task pass inside `act`, so promise chains already queued settle and the state
 * they set is rendered before the next assertion.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Holds the product in state as a parent would: the dialog is open while `product` is set, so
 * `onClose` must clear it for the dialog to go. Each call is also logged.
 */
function Opener({ product, log }: { product: Product; log: string[] }) {
  const [open, setOpen] = useState<Product | null>(product);
  return (
    <LocalizationProvider languageCode="fr">
      <ProductImagePreviewDialog
        product={open}
        onClose={() => {
          log.push('close');
          setOpen(null);
        }}
      />
    </LocalizationProvider>
  );
}

/**
 * `json` is spread last, so a case can override the id or name. The array returned is the live
 * one: closes made later appear in it.
 */
function openPreview(json: Record<string, unknown>) {
  const log: string[] = [];
  render(<Opener product={Product.fromJson({ id: 7, name: 'Thé vert 250 g', ...json })} log={log} />);
  return log;
}

beforeEach(() => {
  fetchMock.mockReset();
  // Every request fails as `fetch` does without a network, so the tests run on what is shown when
  // no picture arrives.
  fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('caches', new MemoryCacheStorage());
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ProductImagePreviewDialog', () => {
  it.each([
    ['no address', {}],
    ['an empty address', { image_url: '' }],
  ])('a product with %s shows the placeholder without any request', async (_name, json) => {
    openPreview(json);
    await nextTask();
    const dialog = screen.getByRole('dialog', { name: 'Thé vert 250 g' });
    // Found by selector, not by role: the placeholder's empty `alt` keeps it out of the `img`
    // role.
    const img = dialog.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/assets\/images\/invimage\.png$/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a product with an address shows its picture, and the placeholder when it cannot load', async () => {
    openPreview({ image_url: 'https://cdn.example.test/the-vert.jpg' });
    await nextTask();
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example.test/the-vert.jpg', { mode: 'cors' });
    const img = screen.getByRole('img', { name: 'Thé vert 250 g' });
    // jsdom loads no pictures by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toMatch(/invimage\.png$/);
  });

  it('the close button closes it', () => {
    const log = openPreview({});
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(log).toEqual(['close']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap on the barrier closes it; a tap on the picture does not', async () => {
    const log = openPreview({});
    // Radix starts listening for outside touches one task after the dialog mounts, hence the wait
    // before the first event.
    const tap = async (target: Element) => {
      await nextTask();
      fireEvent.pointerDown(target);
      fireEvent.pointerUp(target);
      fireEvent.click(target);
      await nextTask();
    };
    await tap(screen.getByRole('dialog').querySelector('img') as Element);
    expect(log).toEqual([]);
    await tap(document.querySelector('.preview-overlay') as Element);
    // One entry for the three events of the tap: `onClose` ran once.
    expect(log).toEqual(['close']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
