import type { ApiService } from '../api/ApiService.ts';
import { IdempotencyKey } from '../api/IdempotencyKey.ts';
import { StateStore } from '../lib/StateStore.ts';
import { type Cart, CartItem, stepOf } from '../models/CartItem.ts';
import type { Product } from '../models/Product.ts';
import type { CartMoveMark, CartStorage } from '../storage/CartStorage.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import type { CartOutbox } from './CartOutbox.ts';

/** Why a step was not added: no stock at all, or not enough for one more step. */
export type CartRefusal = { reason: 'out_of_stock' } | { reason: 'over_stock'; stock: number };

/** What became of a quantity added to the cart: all of it, cut to the stock, or none (no stock). */
export type AddedQuantity = 'added' | 'cut' | 'left_out';

export interface CartState {
  /** One line per product id, in order of first addition. Replaced whole on every change. */
  lines: Cart;
}

export interface CartStoreOptions {
  /** The account the cart is saved for; the backend client's owner key unless given. */
  owner?: () => string;
  /** Whether the server lets orders go beyond stock; the backend client's setting unless given. */
  allowBeyondStock?: () => boolean;
  /** The account's outbox, where an order that could not be sent is kept; none: orders are not kept. */
  outbox?: CartOutbox;
}

/**
 * The cart of the signed-in customer. Every screen reads and changes it here; each
 * change makes a new map of lines (a line is never changed once stored) and is saved
 * for the account at once.
 */
export class CartStore extends StateStore<CartState> {
  private readonly owner: () => string;
  private readonly allowBeyondStock: () => boolean;
  private readonly outbox: CartOutbox | null;
  /**
   * The key sent with an order of this cart: the same for every retry of the same lines
   * and notes (an answer lost on the way must not store the order twice), a new one once
   * they change or the order is stored.
   */
  readonly orderKey = new IdempotencyKey();
  /** The move between the cart and the outbox under way, written with every save meanwhile. */
  private moveMark: CartMoveMark | null = null;
  /** The session the cart was made in: once it has ended, the cart neither restores nor saves. */
  private readonly session: number;

  /** `api` gives the session, the owner key and the stock setting; `storage` keeps the saved cart. */
  constructor(
    private readonly api: ApiService,
    private readonly storage: CartStorage,
    options: CartStoreOptions = {},
  ) {
    super({ lines: new Map() });
    this.session = api.session;
    this.owner = options.owner ?? (() => api.cacheOwner);
    this.allowBeyondStock = options.allowBeyondStock ?? (() => api.allowOrderOutOfStock);
    this.outbox = options.outbox ?? null;
  }

  /** Whether an order that could not be sent can be kept on the device. */
  get keepsUnsentOrders(): boolean {
    return this.outbox !== null;
  }

  /**
   * Moves the cart's lines, sent as `entry`, into the outbox, so that a kill at any moment
   * leaves them in one place: the cart is saved marked with the entry's key, the entry is
   * kept (the step that decides), then the cart is emptied. A cart restored with that mark
   * is dropped once the outbox holds the key. Fails, the cart as it was, when the entry
   * cannot be kept.
   */
  async moveToOutbox(entry: OutboxEntry): Promise<void> {
    const { outbox } = this;
    if (outbox === null || !this.inSession) throw new Error('No outbox for this cart');
    const mark: CartMoveMark = { kind: 'toOutbox', key: entry.key };
    // A change of the cart meanwhile is saved with the mark too.
    this.moveMark = mark;
    try {
      await this.storage.saveMarked(this.owner(), this.state.lines, mark);
      await outbox.keep(entry);
    } finally {
      this.moveMark = null;
    }
    this.orderKey.settle();
    this.clear();
  }

  /**
   * Puts the lines of the order kept under `key` into the cart with `fill` (which changes the
   * cart and answers what it did), then releases the order: the cart is saved marked with the
   * key first, so a kill before the release is finished when the outbox is read. When the
   * cart cannot be saved, it goes back to its lines before and the order stays kept.
   */
  async takeFromOutbox<T>(key: string, fill: () => T): Promise<T> {
    const { outbox } = this;
    if (outbox === null || !this.inSession) throw new Error('No outbox for this cart');
    const before = this.state.lines;
    const mark: CartMoveMark = { kind: 'fromOutbox', key };
    // Every save of the cart carries the mark until the order is released.
    this.moveMark = mark;
    try {
      const result = fill();
      try {
        await this.storage.saveMarked(this.owner(), this.state.lines, mark);
      } catch (error) {
        this.moveMark = null;
        this.change((lines) => {
          lines.clear();
          for (const [id, line] of before) lines.set(id, line);
        });
        throw error;
      }
      await outbox.release(key);
      return result;
    } finally {
      this.moveMark = null;
    }
  }

  /** Whether the server lets orders go beyond stock. */
  get allowsBeyondStock(): boolean {
    return this.allowBeyondStock();
  }

  get lines(): Cart {
    return this.state.lines;
  }

  quantityOf(product: Product): number {
    return this.state.lines.get(product.id)?.quantity ?? 0;
  }

  /** The sum of the lines' amounts. */
  get total(): number {
    let total = 0;
    for (const line of this.state.lines.values()) total += line.total;
    return total;
  }

  /** Out-of-stock products can be ordered only when the server allows ordering beyond stock. */
  canOrder(product: Product): boolean {
    return this.allowBeyondStock() || product.stock > 0;
  }

  /**
   * Adds one step (a carton, or a unit) of the product: a new line at the end when it
   * has none. Unless ordering beyond stock is allowed, a step past the stock is refused
   * (a total equal to the stock is accepted) and the cart stays as it was.
   */
  increment(product: Product): CartRefusal | null {
    const allowBeyondStock = this.allowBeyondStock();
    if (!allowBeyondStock && product.stock <= 0) return { reason: 'out_of_stock' };
    const step = stepOf(product);
    const line = this.state.lines.get(product.id);
    const quantity = line?.quantity ?? 0;
    if (!allowBeyondStock && product.stock < quantity + step) {
      return { reason: 'over_stock', stock: product.stock };
    }
    const next = line
      ? CartItem.create(product, line.quantity, line.price)
      : CartItem.create(product, 0, CartItem.startingLinePrice(product));
    next.add(step);
    this.change((lines) => lines.set(product.id, next));
    return null;
  }

  /** Takes one step off; a line of one step or less goes. */
  decrement(product: Product): void {
    const line = this.state.lines.get(product.id);
    if (!line) return;
    const step = stepOf(product);
    if (line.quantity <= step) {
      this.remove(product);
      return;
    }
    const next = CartItem.create(line.product, line.quantity, line.price);
    next.subtract(step);
    this.change((lines) => lines.set(product.id, next));
  }

  remove(product: Product): void {
    if (!this.state.lines.has(product.id)) return;
    this.change((lines) => lines.delete(product.id));
  }

  /** Stores a line under its product: at its place when the product has one, else at the end. */
  restoreLine(line: CartItem): void {
    this.change((lines) => lines.set(line.product.id, line));
  }

  /** A quantity typed on the keypad: a new line at the product's starting price, or none for 0 or less. */
  setQuantity(product: Product, total: number, cartons = 0, units = 0): void {
    if (total <= 0) {
      this.remove(product);
      return;
    }
    this.restoreLine(CartItem.create(product, total, CartItem.startingLinePrice(product), cartons, units));
  }

  /**
   * Adds quantities (in units) to the products' lines in one change: a product's line
   * grows by its quantity (a new line at the end when it has none) and takes the
   * product's current starting price. Unless ordering beyond stock is allowed, a line is
   * cut to the stock and a product without stock is left out.
   */
  addQuantities(entries: readonly { product: Product; quantity: number }[]): AddedQuantity[] {
    const allowBeyondStock = this.allowBeyondStock();
    const outcomes: AddedQuantity[] = [];
    this.change((lines) => {
      for (const { product, quantity } of entries) {
        const current = lines.get(product.id)?.quantity ?? 0;
        let total = current + quantity;
        let outcome: AddedQuantity = 'added';
        if (!allowBeyondStock && total > product.stock) {
          total = Math.max(product.stock, current);
          outcome = product.stock > current ? 'cut' : 'left_out';
        }
        outcomes.push(outcome);
        if (outcome === 'left_out') continue;
        lines.set(product.id, CartItem.create(product, total, CartItem.startingLinePrice(product)));
      }
    });
    return outcomes;
  }

  /** Empties the cart, which removes its saved copy. */
  clear(): void {
    this.change((lines) => lines.clear());
  }

  /**
   * Puts the cart saved for the account back, its lines rebuilt on `products`, while
   * `stillWanted` holds once it is read. A saved cart that is absent or empty leaves the
   * cart as it is. Nothing is saved: the lines are the saved ones. Once the session the cart
   * was made in has ended, nothing is restored.
   */
  async restoreSaved(products: readonly Product[], stillWanted: () => boolean = () => true): Promise<void> {
    if (!this.inSession) return;
    const { outbox } = this;
    const restored = await this.storage.restore(
      this.owner(),
      products,
      outbox ? (key) => outbox.holds(key) : undefined,
    );
    if (!stillWanted() || !this.inSession || restored.size === 0) return;
    this.update({ lines: restored });
  }

  /**
   * Rebuilds the lines on a newer catalogue: a line whose product is gone goes, the
   * others take the new record with their quantity and recorded price.
   */
  refreshProducts(products: readonly Product[]): void {
    if (this.state.lines.size === 0) return;
    const byId = new Map<number, Product>();
    for (const product of products) byId.set(product.id, product);
    this.change((lines) => {
      for (const [id, line] of lines) {
        const fresh = byId.get(id);
        if (fresh) {
          lines.set(id, CartItem.create(fresh, line.quantity, line.price));
        } else {
          lines.delete(id);
        }
      }
    });
  }

  /** Applies `edit` to a copy of the lines, publishes the copy and saves it (without waiting). */
  private change(edit: (lines: Map<number, CartItem>) => void): void {
    const lines = new Map(this.state.lines);
    edit(lines);
    this.update({ lines });
    // The saved cart is the next account's once this session has ended.
    if (!this.inSession) return;
    const mark = this.moveMark;
    if (mark === null) {
      void this.storage.save(this.owner(), lines);
    } else {
      this.storage.saveMarked(this.owner(), lines, mark).catch(() => {});
    }
  }

  private get inSession(): boolean {
    return this.api.isCurrentSession(this.session);
  }
}
