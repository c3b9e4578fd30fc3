/*
 * Registers POST routes that create customers, open or close their portal and change their
 * ordering settings through `app.store`. Each handler reads the body, makes one store call and
 * maps the result to a reply: 409 for a phone already taken, 404 for an unknown one. Customers are
 * addressed by phone after creation.
 */
import type { FastifyInstance } from 'fastify';
import { optionalBoolean, optionalText, requireObject, requireString, requireText } from '../http/body.ts';
import { CONTROL_PREFIX } from '../http/faults.ts';
import { PhoneTakenError } from './CustomerStore.ts';

/** Control endpoints for tests: customers and their settings. Registered only on test servers. */
export async function customerTestControlRoutes(app: FastifyInstance): Promise<void> {
  app.post(`${CONTROL_PREFIX}customers`, async (request, reply) => {
    const body = requireObject(request.body);
    try {
      const id = await app.store.createCustomer({
        phone: requireText(body, 'phone'),
        password: requireString(body, 'password'),
        name: requireText(body, 'name'),
        address: optionalText(body, 'address'),
        companyName: optionalText(body, 'company_name'),
        companyLogo: optionalText(body, 'company_logo'),
        commercialName: optionalText(body, 'commercial_name'),
        commercialPhone: optionalText(body, 'commercial_phone'),
        allowOrderOutOfStock: optionalBoolean(body, 'allow_order_out_of_stock'),
        showZeroStockProducts: optionalBoolean(body, 'show_zero_stock_products'),
      });
      return { success: true, id };
    } catch (error) {
      // The insert runs in a transaction, so a company or commercial added for the refused
      // customer is rolled back too.
      if (error instanceof PhoneTakenError)
        return reply.code(409).send({ success: false, message: error.message });
      throw error;
    }
  });

  app.post(`${CONTROL_PREFIX}customers/disable`, async (request, reply) => {
    const body = requireObject(request.body);
    // Also ends the customer's current tokens. No general `message` is passed, so that text is
    // reset to null.
    const found = app.store.setPortalEnabled(requireText(body, 'phone'), false, {
      messageAr: optionalText(body, 'message_ar'),
      messageFr: optionalText(body, 'message_fr'),
    });
    return found ? { success: true } : reply.code(404).send({ success: false, message: 'Unknown phone.' });
  });

  app.post(`${CONTROL_PREFIX}customers/enable`, async (request, reply) => {
    const body = requireObject(request.body);
    // Tokens ended by an earlier disable stay ended; the customer needs a new one.
    const found = app.store.setPortalEnabled(requireText(body, 'phone'), true);
    return found ? { success: true } : reply.code(404).send({ success: false, message: 'Unknown phone.' });
  });

  app.post(`${CONTROL_PREFIX}customers/settings`, async (request, reply) => {
    const body = requireObject(request.body);
    // An undefined flag reaches the SQL as null, where COALESCE keeps the stored value.
    const found = app.store.setOrderingSettings(requireText(body, 'phone'), {
      allowOrderOutOfStock: optionalBoolean(body, 'allow_order_out_of_stock'),
      showZeroStockProducts: optionalBoolean(body, 'show_zero_stock_products'),
    });
    // SQLite counts matched rows even if their values stay the same, so repeating a setting still
    // succeeds.
    return found ? { success: true } : reply.code(404).send({ success: false, message: 'Unknown phone.' });
  });
}
