import type { FastifyInstance } from 'fastify';
import { bearerToken, requireCustomer } from '../http/auth.ts';
import { isJsonObject } from '../http/body.ts';
import {
  disabledMessageKeys,
  LOGIN_INCOMPLETE,
  LOGIN_REFUSED,
  messageKeys,
  tooManyLogins,
} from '../http/messages.ts';
import type { CustomerRecord } from './CustomerRecord.ts';
import { type LoginLimits, loginAttempts } from './loginAttempts.ts';

/** The customer as the app reads it after signing in. */
export function customerJson(customer: CustomerRecord) {
  return {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    address: customer.address,
    company_id: customer.companyId,
    commercial_id: customer.commercialId,
    commercial_name: customer.commercialName,
    commercial_phone: customer.commercialPhone,
  };
}

/** The ordering settings the app applies for this customer. */
export function settingsJson(customer: CustomerRecord) {
  return {
    allow_order_out_of_stock: customer.allowOrderOutOfStock,
    show_zero_stock_products: customer.showZeroStockProducts,
  };
}

/**
 * Signing in and out. Failed logins are counted per phone and per address: past the limits, logins
 * are refused with 429 (the right password too) until the window has passed.
 */
export function loginRoutes(limits: LoginLimits) {
  return async (app: FastifyInstance): Promise<void> => {
    const begin = loginAttempts(app, limits);

    app.post('/api/customer-portal/login', async (request, reply) => {
      const body = request.body;
      const phone = isJsonObject(body) && typeof body.phone === 'string' ? body.phone.trim() : '';
      const password = isJsonObject(body) && typeof body.password === 'string' ? body.password : '';
      if (phone === '' || password === '') {
        return reply.code(422).send({ success: false, ...messageKeys(LOGIN_INCOMPLETE) });
      }

      const attempt = await begin(request);
      if (attempt.refused) {
        const minutes = Math.ceil(attempt.retryAfterSeconds / 60);
        return reply
          .code(429)
          .header('Retry-After', String(attempt.retryAfterSeconds))
          .send({ success: false, ...messageKeys(tooManyLogins(minutes)) });
      }
      const customer = await app.store.authenticate(phone, password);
      if (!customer) {
        return reply.code(401).send({ success: false, ...messageKeys(LOGIN_REFUSED) });
      }
      await attempt.succeeded();
      if (!customer.portalEnabled) {
        return reply.code(403).send({ success: false, ...disabledMessageKeys(customer) });
      }

      const now = app.now();
      app.store.deleteTokensIssuedBefore(new Date(now.getTime() - app.tokenLifetimeMs));
      return {
        success: true,
        token: app.store.issueToken(customer.id, now),
        customer: customerJson(customer),
        // A customer without a company gets no company object rather than a null one.
        ...(customer.companyName !== null && {
          company: { name: customer.companyName, logo_url: customer.companyLogo ?? '' },
        }),
        settings: settingsJson(customer),
      };
    });

    // Signing out ends the token it is called with; the customer's other sessions go on. Guarded
    // like every route that takes a token, so a token already ended answers 401 here too.
    app.post('/api/customer-portal/logout', { preHandler: requireCustomer }, async (request) => {
      const token = bearerToken(request);
      if (token !== undefined) app.store.revokeToken(token);
      return { success: true };
    });
  };
}
