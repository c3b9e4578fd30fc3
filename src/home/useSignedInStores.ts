import { useState } from 'react';
import { CartStore } from '../cart/CartStore.ts';
import { UsualProducts } from '../cart/UsualProducts.ts';
import { CatalogueController } from '../catalogue/screen/CatalogueController.ts';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { OrdersListController } from '../orders/OrdersListController.ts';
import { OrderOutbox } from '../outbox/OrderOutbox.ts';
import type { SessionServices } from '../session/SessionServices.tsx';
import { UsualProductsStorage } from '../storage/UsualProductsStorage.ts';

/** The state of a signed-in customer's screens, kept as long as the main screen, across tab switches. */
export interface SignedInStores {
  /** The orders kept on the phone until they reach the backend. */
  outbox: OrderOutbox;
  /** The cart: the catalogue fills it, the order history copies orders into it. */
  cart: CartStore;
  /** The account's usual products: kept on the device, renewed from each history the orders tab receives. */
  usual: UsualProducts;
  catalogue: CatalogueController;
  /** The order history: its chips, search and list. */
  orders: OrdersListController;
}

/** Makes the signed-in customer's stores once, for the session of now. */
export function useSignedInStores(
  services: SessionServices,
  l10n: { readonly current: AppLocalizations | null },
): SignedInStores {
  const [stores] = useState(() => {
    const words = () => l10n.current;
    const outbox: OrderOutbox = new OrderOutbox({
      api: services.api,
      storage: services.outboxStorage,
      l10n: words,
      // A stored order joins the history.
      onAccepted: () => void orders._loadOrders(),
    });
    const cart = new CartStore(services.api, services.cartStorage, { outbox });
    const usual = new UsualProducts(new UsualProductsStorage(), () => services.api.cacheOwner);
    void usual.restore();
    const catalogue = new CatalogueController(services.api, cart, words, usual);
    const orders: OrdersListController = new OrdersListController(words, {
      api: services.api,
      network: services.network,
      onRefresh: () => void outbox.send(),
      onHistory: usual.learnFrom,
    });
    return { outbox, cart, usual, catalogue, orders };
  });
  return stores;
}
