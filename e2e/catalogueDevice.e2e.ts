/*
 * Checks what the app keeps on the device between starts: the catalogue copy, the cart of each
 * account and the pictures already seen. The usual path is to sign in, wait for the grid so that
 * there is something to keep, change the backend or inject a fault for that customer's phone, then
 * restart and look at what appears. Differing prices, names or request counts tell a stored copy
 * from a fresh one. The remaining tests use pull-to-refresh instead of a restart, to see a running
 * app follow changes made on the server.
 */
import { describe, expect, it } from 'vitest';
import { FriendlyError } from '../src/localization/FriendlyError.ts';
import { backend, createCustomer, sharedBrowser, text } from './support/app.ts';
import {
  CATALOGUE,
  createProduct,
  fault,
  restart,
  signedIn as signedInWith,
  testProducts,
} from './support/catalogueHelpers.ts';

const browser = sharedBrowser();
const signedIn = (language: 'ar' | 'fr', customer: { phone: string; password: string }) =>
  signedInWith(browser, language, customer);

describe('catalogue kept on the device', () => {
  it('shows the cached catalogue and cart before a slow server answers, then the server copy', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ price: 12 });
    const session = await signedIn('fr', customer);
    const { catalogue } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    await catalogue.plus(catalogue.card(product.name)).tap();
    await expect.poll(() => catalogue.cartButton.count()).toBe(1);

    // From here the two copies differ, 12 on the device and 15 on the server, so the price shown
    // tells which one is on screen.
    await backend('products/update', { id: product.id, price: 15 });
    // The delay has to stay above the 5000 ms limit checked below: a grid that appears within the
    // limit then cannot come from the server's answer.
    await fault(customer.phone, CATALOGUE, { delayMs: 6000 });
    // Taken before the restart, so the time measured includes starting the app again and signing
    // in.
    const started = Date.now();
    await restart(session, customer);
    await catalogue.waitForGrid();
    await expect.poll(() => catalogue.cartButton.textContent()).toContain('12.00');
    expect(Date.now() - started).toBeLessThan(5000);
    await catalogue.find(product.name);
    expect(await catalogue.card(product.name).textContent()).toContain('12.00');
    // The server's copy replaces the cached one when it arrives.
    await expect
      .poll(() => catalogue.card(product.name).textContent(), { timeout: 15_000 })
      .toContain('15.00');
    await session.close();
  });

  it('does the catalogue and picture work in their workers, under the policy, and opens a copy stored as plain text', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ price: 12 });
    const session = await signedIn('fr', customer);
    const problems: string[] = [];
    session.page.on('console', (message) => {
      if (/worker error|Content Security Policy/i.test(message.text())) problems.push(message.text());
    });
    await session.catalogue.waitForGrid();
    // The catalogue's worker, and the pictures' worker once the grid shows pictures.
    await expect.poll(() => session.page.workers().length).toBe(2);
    // Sorted by URL because the workers may start in either order; the catalogue's name comes
    // before the picture's.
    expect(
      session.page
        .workers()
        .map((worker) => worker.url())
        .sort(),
    ).toEqual([
      expect.stringMatching(/\/assets\/catalogue\.worker-[\w-]+\.js$/),
      expect.stringMatching(/\/assets\/picture\.worker-[\w-]+\.js$/),
    ]);

    // The copy as a build before the worker stored it: the JSON text itself in the entry.
    await restart(session, customer, async () => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // product's id is passed as an argument.
      await session.page.evaluate(async (id) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade is set off.
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('varnika-client');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        // Turns the event style of an IndexedDB request into a promise that can be awaited.
        const done = (request: IDBRequest) =>
          new Promise<unknown>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Opens a new transaction per call. IndexedDB commits a transaction once it has no request
        // left, so one kept across the await of content.text() would already be finished when put
        // is called.
        const objects = () => database.transaction('files', 'readwrite').objectStore('files');
        const key = 'support/catalogue_cache_v1.json';
        // The entry does not hold the catalogue itself: its contentKey names a second entry of the
        // same store, whose Blob contains the JSON.
        const entry = (await done(objects().get(key))) as { contentKey: string };
        const content = (await done(objects().get(entry.contentKey))) as Blob;
        const copy = JSON.parse(await content.text());
        // The suffix exists in this stored copy alone, so finding it on screen proves that the
        // grid was filled from the rewritten entry.
        for (const stored of copy.products) if (stored.id === id) stored.name = `${stored.name} (stored)`;
        // Written under the original key, the plain text takes the place of the entry that pointed
        // to the Blob, which gives the older layout the app must still open.
        await done(objects().put(JSON.stringify(copy), key));
        database.close();
      }, product.id);
      // Offline: only the copy on file can show.
      await fault(customer.phone, CATALOGUE, { mode: 'drop' });
    });
    await session.catalogue.waitForGrid();
    await session.catalogue.find(`${product.name} (stored)`);
    await expect.poll(() => session.catalogue.card(`${product.name} (stored)`).count()).toBe(1);
    // Checked last, so that worker errors and policy messages logged while the plain-text copy was
    // being opened count too.
    expect(problems).toEqual([]);
    await session.close();
  });

  it.each(['ar', 'fr'] as const)(
    'starts offline from the cached copy with a warning (%s)',
    async (language) => {
      const customer = await createCustomer();
      const session = await signedIn(language, customer);
      await session.catalogue.waitForGrid();
      // The fault is set after the grid has shown once, because the start without a server needs a
      // catalogue already stored.
      await fault(customer.phone, CATALOGUE, { mode: 'drop' });
      await restart(session, customer);
      await session.catalogue.waitForGrid();
      // Every banner text goes through the error wording, which drops the space before a colon.
      const warning = FriendlyError.sanitize(
        text(language, 'offline_showing_saved_catalogue'),
        language === 'ar',
      );
      await expect.poll(() => session.login.banner().textContent()).toBe(warning);
      await session.close();
    },
  );

  it('follows a reload that changes a price and drops a product, keeping the cart in step', async () => {
    const customer = await createCustomer();
    const kept = await createProduct({ name: 'Garde', price: 10 });
    const dropped = await createProduct({ name: 'Retire', price: 20 });
    const session = await signedIn('fr', customer);
    const { catalogue } = session;
    await catalogue.waitForGrid();
    await catalogue.find(testProducts());
    await catalogue.plus(catalogue.card(kept.name)).tap();
    await catalogue.plus(catalogue.card(dropped.name)).tap();
    // 10.00 + 20.00: both lines are in the cart before the server changes anything.
    await expect.poll(() => catalogue.cartButton.textContent()).toContain('30.00');

    await backend('products/update', { id: kept.id, price: 11.5 });
    await backend('products/update', { id: dropped.id, active: false });
    await catalogue.pullToRefresh();
    await expect.poll(() => catalogue.card(kept.name).textContent()).toContain('11.50');
    // The new price of the other product came with the same reload, so the dropped card must
    // already be gone and needs no poll.
    expect(await catalogue.card(dropped.name).count()).toBe(0);
    // The line stays at its recorded price, its amount follows the new one.
    await expect.poll(() => catalogue.cartButton.textContent()).toContain('11.50');
    // The label begins with the number of lines. The anchor and the separator keep a count such as
    // 11 from matching.
    expect(await catalogue.cartButton.getAttribute('aria-label')).toMatch(/^1 · /);
    await session.close();
  });

  it('restores the cart after a reload for its own account only', async () => {
    const first = await createCustomer();
    const second = await createCustomer();
    const product = await createProduct();
    const session = await signedIn('ar', first);
    const { catalogue, page } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    await catalogue.plus(catalogue.card(product.name)).tap();
    await expect.poll(() => catalogue.cartButton.count()).toBe(1);

    await restart(session, second);
    await catalogue.waitForGrid();
    // A count of 0 would pass at once, so this pause gives a cart restored late the time to appear
    // under the wrong account.
    await page.waitForTimeout(500);
    expect(await catalogue.cartButton.count()).toBe(0);

    // Going back to the first account shows that its cart was kept aside while the other one was
    // signed in, not deleted.
    await restart(session, first);
    await catalogue.waitForGrid();
    await expect.poll(() => catalogue.cartButton.getAttribute('aria-label')).toMatch(/^1 · /);
    await session.close();
  });

  it('ends the session of a revoked account and tells why on the login screen', async () => {
    const customer = await createCustomer();
    const session = await signedIn('fr', customer);
    await session.catalogue.waitForGrid();
    // Both wordings are sent; the session is in French, so the French one is expected on the login
    // screen, word for word.
    await backend('customers/disable', {
      phone: customer.phone,
      message_ar: 'تم إيقاف حسابك',
      message_fr: 'Votre compte a été suspendu',
    });
    // Nothing on screen has asked the server since the account was disabled; the refresh makes the
    // request whose refusal ends the session.
    await session.catalogue.pullToRefresh();
    await session.login.submit.waitFor();
    await expect.poll(() => session.login.banner().textContent()).toBe('Votre compte a été suspendu');
    await session.close();
  });

  it('shows a picture seen once again with the network off', async () => {
    const customer = await createCustomer();
    const session = await signedIn('fr', customer);
    const { catalogue, page } = session;
    await catalogue.waitForGrid();
    const firstPicture = catalogue.cards.first().locator('.product-picture img').first();
    // A blob: address means that the image is drawn from bytes held by the page, not loaded
    // straight from its network address.
    await expect.poll(() => firstPicture.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);
    // Every picture the grid holds has been seen (a picture leaves its waiting look once it is
    // stored), so that the restarted grid, which holds the same ones, needs none from the network.
    const everyPictureShown = () =>
      page
        .locator('.product-grid .product-picture img')
        .evaluateAll(
          (images) => images.length > 0 && images.every((image) => !image.matches('.cached-image-empty')),
        );
    // The function itself is handed to poll, which calls it again until it gives true. Its length
    // check matters because every() is true for an empty list, so a grid without images would
    // pass.
    await expect.poll(everyPictureShown, { timeout: 15_000 }).toBe(true);

    let pictureRequests = 0;
    // Set on the context and not on the page, so it covers whichever page of the context the
    // restart uses. It must be in place before the restart, or early requests would go uncounted.
    await page.context().route('**/media/**', (route) => {
      pictureRequests += 1;
      return route.abort('internetdisconnected');
    });
    await restart(session, customer);
    await catalogue.waitForGrid();
    await expect.poll(() => firstPicture.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);
    // A blob: address can be set on an image whose bytes are broken; naturalWidth stays 0 until
    // the picture has really been decoded.
    expect(await firstPicture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // The checks above look at the first picture alone; the count also catches a request for
    // another one in the grid.
    expect(pictureRequests).toBe(0);
    await session.close();
  });
});
