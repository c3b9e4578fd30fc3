// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrdersSearchField } from '../../orders/OrdersSearchField.tsx';
import { CatalogueSearchField } from './CatalogueSearchField.tsx';

// Unmounts each row's fields, because the queries search the whole document: inputs left over from
// the empty row have no dir and would fail the Latin row's 'auto' check.
afterEach(cleanup);

const tr = (key: string) => key;

describe('the search fields', () => {
  it.each<[string, string, string | null]>([
    ['an empty field keeps the screen direction', '', null],
    ['a Latin text reads in its own direction', '-Test 8238-1', 'auto'],
    ['an Arabic text too', 'زيت', 'auto'],
  ])('%s', (_name, text, dir) => {
    const noop = () => {};
    render(
      <>
        <CatalogueSearchField text={text} showClear={false} onText={noop} onClear={noop} tr={tr} isArabic />
        <OrdersSearchField text={text} onText={noop} onClear={noop} tr={tr} />
      </>,
    );
    // A null in the table means the attribute is absent, which is what getAttribute returns then;
    // getAllByRole throws if no search box is found.
    for (const input of screen.getAllByRole('searchbox')) expect(input.getAttribute('dir')).toBe(dir);
  });
});
