/** One product of the shelves before prices and stocks are drawn. */
export interface ProductTemplate {
  shelf: number;
  fr: string;
  ar: string;
  price: number;
  capacity: number;
  unit: string;
}

/** A barcode shaped like a Moroccan EAN-13 (prefix 611) with its check digit. */
export function ean13(random: () => number): string {
  let digits = '611';
  while (digits.length < 12) digits += String(Math.floor(random() * 10));
  const sum = [...digits].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return `${digits}${(10 - (sum % 10)) % 10}`;
}

const roundTo = (value: number, step: number) => Math.round(value / step) * step;
const cents = (value: number) => Math.round(value * 100) / 100;

/** A product's prices and stock drawn around its template: what the shelves really cost. */
export function drawProduct(template: ProductTemplate, random: () => number) {
  const price = cents(Math.max(0.5, roundTo(template.price * (0.96 + random() * 0.08), 0.05)));
  const carton = template.capacity > 1;
  const cartonPrice = carton ? cents(price * template.capacity * (0.96 + random() * 0.03)) : 0;
  const retailPrice = cents(roundTo(price * (1.12 + random() * 0.1), 0.5));
  const stockDraw = random();
  const cartons = carton ? template.capacity : 1;
  const stock =
    stockDraw < 0.07
      ? 0
      : stockDraw < 0.17
        ? roundTo(5000 + random() * 15000, cartons)
        : cartons * Math.ceil((carton ? 3 : 5) + random() * (carton ? 80 : 250));
  return {
    price,
    cartonPrice,
    retailPrice,
    wholesalePrice: cents(price * 0.95),
    stock,
    barcode: ean13(random),
    hasPicture: random() >= 0.04,
  };
}
