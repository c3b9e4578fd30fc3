import type { Product } from './Product.ts';
import { type CountWords, cartonsAndUnitsLabel, remainder, wholeText } from './quantityLabel.ts';
import { JsonDouble, type JsonValue } from './wireJson.ts';

/** Makes a quantity a hair short of a whole carton count as that carton in the line amount. */
const CARTON_TOLERANCE = 0.000000001;

/** A quantity in its shortest form, without a trailing ".0" (3 -> 3, 2.5 -> 2.5). */
function quantityText(value: number): string {
  const text = String(value);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** One line of the cart: a product, its quantity in units split into cartons and loose units, and its unit price. */
export class CartItem {
  constructor(
    public product: Product,
    /** In units; the only quantity the operations change. */
    public quantity: number,
    /** Whole cartons contained in `quantity`. */
    public cartonQuantity: number,
    /** Loose units left after the whole cartons. */
    public unitQuantity: number,
    /** DH per unit recorded when the line was made; sent with the line, never used for its amount. */
    public price: number,
  ) {}

  /** Makes a line and applies the breakdown at once, so the cartons and units given are recomputed. */
  static create(
    product: Product,
    quantity: number,
    price: number,
    cartonQuantity = 0,
    unitQuantity = 0,
  ): CartItem {
    const line = new CartItem(product, quantity, cartonQuantity, unitQuantity, price);
    line.updateBreakdown();
    return line;
  }

  /** The unit price of a new line: the carton price per unit for a carton product that has one, else the unit price. */
  static startingLinePrice(product: Product): number {
    if (product.soldByCarton && product.cartonPrice > 0) return product.cartonPrice / product.cartonCapacity;
    return product.price;
  }

  updateBreakdown(): void {
    const { product, quantity } = this;
    if (product.soldByCarton) {
      this.cartonQuantity = Math.floor(quantity / product.cartonCapacity);
      this.unitQuantity = remainder(quantity, product.cartonCapacity);
    } else {
      this.cartonQuantity = 0;
      this.unitQuantity = quantity;
    }
  }

  add(x: number): void {
    this.quantity += x;
    this.updateBreakdown();
  }

  /** Takes `x` units off, never going below 0. */
  subtract(x: number): void {
    this.quantity = Math.max(this.quantity - x, 0);
    this.updateBreakdown();
  }

  /** The line amount in DH from the product's current prices: whole cartons at the carton price, the rest per unit. */
  get total(): number {
    const { product, quantity } = this;
    if (product.soldByCarton && product.cartonPrice > 0) {
      const capacity = product.cartonCapacity;
      const full = Math.floor((quantity + CARTON_TOLERANCE) / capacity);
      return full * product.cartonPrice + (quantity - full * capacity) * product.price;
    }
    return quantity * product.price;
  }

  /** The average DH per unit of the line; the unit price while the line is empty. */
  get effectiveUnitPrice(): number {
    return this.quantity > 0 ? this.total / this.quantity : this.product.price;
  }

  /** The line as saved on the device and sent to the backend; the four numbers are written as doubles. */
  toJson(): JsonValue {
    return {
      product_id: this.product.id,
      quantity: new JsonDouble(this.quantity),
      carton_quantity: new JsonDouble(this.cartonQuantity),
      unit_quantity: new JsonDouble(this.unitQuantity),
      price: new JsonDouble(this.price),
    };
  }

  /** The stepper's text: "2 ctns", "2 ctns + 6 u" (in the words given) or the plain quantity. */
  quantityLabel(words: CountWords): string {
    const { product, quantity } = this;
    if (!product.soldByCarton) return quantityText(quantity);
    return cartonsAndUnitsLabel(quantity, product.cartonCapacity, words);
  }

  /** The catalogue card's corner ribbon: "×2 ctn", "2 ctn + 6 u" (in the words given) or "×" and the quantity. */
  ribbonLabel(words: CountWords): string {
    const { product, quantity } = this;
    if (!product.soldByCarton) return `×${quantityText(quantity)}`;
    const capacity = product.cartonCapacity;
    if (remainder(quantity, capacity) !== 0) return this.quantityLabel(words);
    const cartons = quantity / capacity;
    return `×${wholeText(cartons)} ${words.carton(cartons)}`;
  }
}

/** The cart: one line per product id, in order of first addition. */
export type Cart = ReadonlyMap<number, CartItem>;

/** A product's step in the cart: one carton when sold by the carton, else one unit. */
export function stepOf(product: Product): number {
  return product.soldByCarton ? product.cartonCapacity : 1;
}
