/*
 * Turns the requested product and category counts, plus the demo login from the settings, into one
 * generateDatabase call, then reports the counts it returns and the time taken.
 */
import { type CommandSpec, type Out, type Values, wholeNumber } from '../cli/commandLine.ts';
import type { PortalSettings } from '../settings.ts';
import { generateDatabase } from './generateCatalogue.ts';

/** `catalogue generate`: it fills a new database, so it runs on the data folder rather than on an open store. */
export const catalogueGenerateCommand = {
  commands: {
    'catalogue generate': { required: ['products'], optional: ['categories'] },
  } satisfies Record<string, CommandSpec>,

  async run(dataDir: string, settings: PortalSettings, values: Values, out: Out): Promise<void> {
    const started = performance.now();
    // The cast on products relies on the command table requiring that option; categories is
    // optional, so it goes on without one.
    const generated = await generateDatabase(
      dataDir,
      {
        products: wholeNumber(values, 'products') as number,
        categories: wholeNumber(values, 'categories'),
      },
      { phone: settings.demoPhone, password: settings.demoPassword },
    );
    // Milliseconds become seconds with one decimal: 12340 prints as 12.3.
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    out(
      `Generated ${generated.products} products in ${generated.categories} categories with ` +
        `${generated.promotions} promotions (catalogue version ${generated.version}) in ${seconds} s.`,
    );
    // Prints the phone but only the password's variable name, keeping its value out of the output.
    out(`Demo account: phone ${settings.demoPhone}, with the demo password (PORTAL_DEMO_PASSWORD).`);
  },
};
