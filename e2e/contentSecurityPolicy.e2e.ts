import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCustomer, phoneContext, sharedBrowser, targets } from './support/app.ts';
import { CataloguePage } from './support/CataloguePage.ts';
import { openSheet, setQuantity } from './support/cartSheetHelpers.ts';
import { createProduct, testProducts } from './support/catalogueHelpers.ts';
import { LoginPage } from './support/LoginPage.ts';

const browser = sharedBrowser();

/** A server of another origin that answers any page, as one handing out scripts or collecting stolen data would. */
let foreign: Server;
let foreignUrl = '';

beforeAll(async () => {
  foreign = createServer((request, response) => {
    const script = request.url === '/script.js';
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': script ? 'text/javascript' : 'text/plain',
    });
    response.end(script ? 'window.__ran = true;' : 'received');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  const address = foreign.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  foreignUrl = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => foreign.close(() => resolve()));
});

interface Violation {
  directive: string;
  blocked: string;
}

/**
 * A phone at the login screen whose refusals by the page's policy are recorded from the
 * document's start in `window.__violations` (an init script comes from the browser's
 * driver, outside the policy).
 */
async function atLogin(): Promise<{ page: Page; login: LoginPage }> {
  const context = await phoneContext(browser());
  await context.addInitScript(() => {
    const found: { directive: string; blocked: string }[] = [];
    Object.assign(window, { __violations: found });
    document.addEventListener('securitypolicyviolation', (event) => {
      found.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  const page = await context.newPage();
  const login = new LoginPage(page, 'fr');
  await login.open(targets().appUrl, 'fr');
  return { page, login };
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

/** Whether a script put into the page set `window.__ran`. */
function ran(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __ran?: boolean }).__ran === true);
}

describe('content security policy', () => {
  // Each tries to set `window.__ran`; the policy must refuse it.
  it.each([
    {
      name: 'an inline script element',
      directive: 'script-src-elem',
      html: '<script>window.__ran = true;</script>',
    },
    {
      name: 'an inline event handler',
      directive: 'script-src-attr',
      html: '<img src="data:," onerror="window.__ran = true">',
    },
    {
      name: 'a script from another origin',
      directive: 'script-src-elem',
      html: '<script src="OTHER/script.js"></script>',
    },
  ])('refuses $name', async ({ directive, html }) => {
    const { page } = await atLogin();

    // Put into the document as an injected text would be (a fragment's scripts run when
    // inserted), not through the driver, whose own scripts the policy does not govern.
    await page.evaluate(
      (markup) => {
        document.body.append(document.createRange().createContextualFragment(markup));
      },
      html.replace('OTHER', foreignUrl),
    );

    await expect.poll(() => violations(page)).toContainEqual(expect.objectContaining({ directive }));
    expect(await ran(page)).toBe(false);
    await page.context().close();
  });

  it('refuses requests to another origin; the backend answers', async () => {
    const { page } = await atLogin();
    const { backendUrl } = targets();

    const answers = await page.evaluate(
      async (urls) =>
        Promise.all(
          urls.map(async (url) => {
            try {
              return (await fetch(url)).status;
            } catch {
              return 'refused';
            }
          }),
        ),
      [`${backendUrl}/api/customer-portal/health`, `${foreignUrl}/collect`],
    );

    expect(answers).toEqual([200, 'refused']);
    await expect
      .poll(() => violations(page))
      .toContainEqual({ directive: 'connect-src', blocked: `${foreignUrl}/collect` });
    await page.context().close();
  });

  it('compiles WebAssembly and still refuses code made from text', async () => {
    const { page } = await atLogin();
    const outcome = await page.evaluate(async () => {
      // The smallest module: the magic number and the version.
      const module = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
      const compiled = await WebAssembly.compile(module).then(
        () => 'compiled',
        (error: Error) => error.name,
      );
      let made = 'made';
      try {
        new Function('return 1')();
      } catch (error) {
        made = (error as Error).name;
      }
      return { compiled, made };
    });
    expect(outcome).toEqual({ compiled: 'compiled', made: 'EvalError' });
    await page.context().close();
  });

  it('lets the app sign in, show pictures, open the keypad and the cart with nothing refused', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ name: 'Politique', stock: 50 });
    const { page, login } = await atLogin();
    await login.signIn(customer.phone, customer.password);
    const catalogue = new CataloguePage(page, 'fr');
    await catalogue.waitForGrid();
    // Pictures read from the backend and shown from the bytes kept on the device.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLImageElement>('img.cached-image[src^="blob:"]')].filter(
              (image) => image.complete && image.naturalWidth > 0,
            ).length,
        ),
      )
      .toBeGreaterThan(0);

    await catalogue.find(testProducts());
    await setQuantity(catalogue, product.name, 3);
    const sheet = await openSheet({ page, login, catalogue, close: () => page.context().close() });
    expect(await sheet.getByRole('listitem', { name: product.name }).isVisible()).toBe(true);
    // The drawer's own rules and the dialogs' scroll lock hold, though neither may add a <style> element.
    expect(
      await page.locator('[data-vaul-drawer]').evaluate((drawer) => getComputedStyle(drawer).touchAction),
    ).toBe('none');
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');

    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });
});
