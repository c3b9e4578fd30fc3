/** What `npm run portal` prints with a usage error: every command and its options. */
export const USAGE = `Usage: npm run portal -- <command> [--data-dir DIR]

Customers:
  customer create --phone P --password W --name N [--company C]
  customer disable --phone P [--message-ar T] [--message-fr T]
  customer enable --phone P
  customer list

Products (prices in DH, stock in units):
  product list [--search S]            name or barcode
  product set-price --id N --price P [--carton-price C]
  product set-stock --id N --stock S
  product remove --id N                withdraw from the catalogue
  product restore --id N
  catalogue barcodes --out FILE.png    a sheet of a dozen products' barcodes to scan with the app

Promotions:
  promotion list
  promotion add --product N --type T --min-qty Q [--qty-unit unit|carton] ...
      --type free_product      --free-qty F [--free-unit unit|carton] [--free-product N] [--repeatable]
      --type product_discount  --discount-type percent|fixed --discount-value V
                               (a fixed discount is in DH per --qty-unit)
      --type price_change      --new-price P [--price-unit unit|carton]
      any type: [--name T] [--summary T] [--starts-at YYYY-MM-DD] [--ends-at YYYY-MM-DD]
  promotion remove --id N

Orders:
  order list --phone P                 a customer's orders, newest first
  order set-status --id N --status S   pending, confirmed, converted, delivered or cancelled

App updates (the packages the app offers to install):
  release publish --file PATH --version-name N --version-code C [--app ordrix|customer]
                  [--notes-ar T] [--notes-fr T] [--mandatory]
      copies the package into the data folder's releases/ and prints its size and SHA-256
  release list
  release remove --version-code C [--app ordrix|customer]
      --app defaults to ordrix

Benchmarks:
  catalogue generate --products N [--categories C]
      fills a new database with N generated products and the demo customers
  orders generate --phone P --count N [--lines L]
      adds N orders of L lines (default 12) over the last two years to a customer's history

The database is portal.sqlite in --data-dir, else PORTAL_DATA_DIR (default: .data/ at the repository root).`;
