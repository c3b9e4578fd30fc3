/*
 * Checks which product ids and which readable code a scan gives, going through the backend client
 * rather than the index alone. A fake HTTP answer supplies the catalogue; `getCatalogue` has to
 * load it before `productsWithBarcode` can find anything in it. The second test follows the
 * look-up through a clear and a new catalogue.
 */
import { describe, expect, it } from 'vitest';
import { freshServices } from '../../testing/freshServices.ts';
import type { BarcodeFormat } from '../data/gtin.ts';

/**
 * Ids 2, 4 and 5 mix the 12 and 13 digit forms of a code, so a scan in either form has to reach
 * them. Id 7 has no barcode and must turn up in no result.
 */
const products = [
  { id: 1, name: 'Huile', price: 10, stock: 5, barcode: '3045140105502' },
  // Stored as its EAN-13 with a leading zero; scanned as a UPC-A.
  { id: 2, name: 'Savon', price: 4, stock: 5, barcode: '0036000291452' },
  { id: 3, name: 'Thé', price: 7, stock: 0, barcode: '96385074' },
  // Two products share one code, one stored as its UPC-A.
  { id: 4, name: 'Sucre 1 kg', price: 9, stock: 5, barcode: '012345000065' },
  { id: 5, name: 'Sucre 2 kg', price: 17, stock: 5, barcode: '0012345000065' },
  { id: 6, name: 'Lot', price: 1, stock: 5, barcode: 'LOT-42' },
  { id: 7, name: 'Sans code', price: 1, stock: 5 },
  // A stored code with a wrong check digit is found by its text only.
  { id: 8, name: 'Erreur', price: 1, stock: 5, barcode: '3045140105509' },
];

describe('the barcode index of the catalogue on the device', () => {
  it('finds the products of a scanned code, a wrong check digit ignored', async () => {
    const { api } = freshServices({
      http: async () => ({ status: 200, headers: {}, text: JSON.stringify({ success: true, products }) }),
    });
    api.customerId = 7;
    const catalogue = await api.getCatalogue();
    expect(catalogue.success).toBe(true);

    // [text, format, the code as shown, ids found; null: ignored]
    const cases: [string, BarcodeFormat, string, number[] | null][] = [
      ['3045140105502', 'ean_13', '3 045140 105502', [1]],
      ['036000291452', 'upc_a', '0 36000 29145 2', [2]],
      ['0036000291452', 'ean_13', '0 036000 291452', [2]],
      ['96385074', 'ean_8', '9638 5074', [3]],
      ['01234565', 'upc_e', '01234565', [4, 5]],
      ['012345000065', 'upc_a', '0 12345 00006 5', [4, 5]],
      ['LOT-42', 'code_128', 'LOT-42', [6]],
      ['3045140105502', 'code_128', '3045140105502', [1]],
      ['3045140105509', 'code_128', '3045140105509', [8]],
      ['4006381333931', 'ean_13', '4 006381 333931', []],
      ['3045140105509', 'ean_13', '', null],
      ['96385075', 'ean_8', '', null],
    ];
    const found = await Promise.all(cases.map(([text, format]) => api.productsWithBarcode(text, format)));
    // A row with null ids expects a bare null, so its empty code is not compared. An unknown code
    // with a right check digit, 4006381333931, still gives its readable text, with an empty list.
    expect(found).toEqual(cases.map(([, , code, ids]) => (ids === null ? null : { code, ids })));
  });

  it('answers from the catalogue just received, and from nothing once it is cleared', async () => {
    let listed: object[] = products;
    const { api } = freshServices({
      http: async () => ({
        status: 200,
        headers: {},
        text: JSON.stringify({ success: true, server_time: 1, products: listed }),
      }),
    });
    api.customerId = 7;
    await api.getCatalogue();
    // The fake server reads `listed` at each request, so product 9 stays unknown until the next
    // `getCatalogue`.
    listed = [{ id: 9, name: 'Huile 5 L', price: 40, stock: 5, barcode: '3045140105502' }];
    await api.clearCachedCatalogue();
    expect(await api.productsWithBarcode('3045140105502', 'ean_13')).toEqual({
      code: '3 045140 105502',
      ids: [],
    });
    await api.getCatalogue();
    // Id 9 alone: the index is built anew from the list received, or id 1 would still be found.
    expect((await api.productsWithBarcode('3045140105502', 'ean_13'))?.ids).toEqual([9]);
  });
});
