// The demo catalogue: enough categories, shops and products to page, search and filter, with a
// product without a variant and one out of stock.
import type { CategoryRecord, ProductRecord, ReviewRecord, ShopRecord } from './store';

/**
 * The ids are what the product rows further down name as their category. Those rows type it as a
 * plain string, so a mistyped id compiles and leaves a product in no category. The slugs follow
 * neither id nor name: "cat-art" has "autres". "Archives" is the one inactive entry and no row
 * uses it, which gives the category listing something to leave out.
 */
export const DEMO_CATEGORIES: readonly CategoryRecord[] = [
  { id: 'cat-mode', name: 'Mode', slug: 'mode-vetements', parentId: null, active: true, imageUrl: null },
  { id: 'cat-bijoux', name: 'Bijoux', slug: 'bijoux', parentId: null, active: true, imageUrl: null },
  { id: 'cat-maison', name: 'Maison', slug: 'maison-jardin', parentId: null, active: true, imageUrl: null },
  { id: 'cat-beaute', name: 'Beauté', slug: 'beaute-hygiene', parentId: null, active: true, imageUrl: null },
  { id: 'cat-alimentation', name: 'Alimentation', slug: 'alimentation', parentId: null, active: true, imageUrl: null },
  { id: 'cat-art', name: 'Art et artisanat', slug: 'autres', parentId: null, active: true, imageUrl: null },
  { id: 'cat-archives', name: 'Archives', slug: 'archives', parentId: null, active: false, imageUrl: null },
];

const OTHER_SHOP_OWNERS = { tissus: 'owner-tissus', saveurs: 'owner-saveurs' } as const;

/** Shops of sellers that are not demo accounts, beside the demo seller's own. */
export function otherDemoShops(openingHours: () => ShopRecord['openingHours']): ShopRecord[] {
  // Each id here must also be a key of ROWS, because demoProducts uses that key as the shop id of
  // its products. openingHours is called once per shop, so a function that builds a new value
  // gives each shop its own hours to change.
  return [
    {
      id: 'shop-tissus',
      ownerId: OTHER_SHOP_OWNERS.tissus,
      name: 'Tissus Akwaba',
      slug: 'tissus-akwaba',
      description: 'Pagnes wax, kente et tenues cousues à Cotonou.',
      logoUrl: null,
      coverUrl: null,
      status: 'APPROVED',
      city: 'Cotonou',
      district: 'Dantokpa',
      taxId: null,
      latitude: 6.3654,
      longitude: 2.4183,
      createdAt: '2024-02-10T08:00:00Z',
      openingHours: openingHours(),
    },
    {
      id: 'shop-saveurs',
      ownerId: OTHER_SHOP_OWNERS.saveurs,
      name: 'Saveurs du Golfe',
      slug: 'saveurs-du-golfe',
      description: 'Épices, huiles et douceurs de Lomé.',
      logoUrl: null,
      coverUrl: null,
      status: 'APPROVED',
      city: 'Lomé',
      district: 'Tokoin',
      taxId: null,
      latitude: 6.1466,
      longitude: 1.2136,
      createdAt: '2024-05-21T08:00:00Z',
      openingHours: openingHours(),
    },
  ];
}

/**
 * Read by position, so the order of the fields matters: price and old price are both numbers and
 * swapping them would still compile. In the rows below, a null rating goes with zero reviews. The
 * old price may equal the price, as for the cauris earrings, so a non-null old price does not by
 * itself mean a reduction.
 */
type Row = [name: string, category: string, price: number, oldPrice: number | null, rating: number | null, reviews: number];

/**
 * Order counts here: demoProducts numbers the rows straight through, 1 to 10 for the first shop,
 * 11 to 20 for the second and 21 to 30 for the third. A row put in the middle shifts the id,
 * picture count and date of the ones after it, so new rows disturb least at the very end. Some
 * names are also matched by slug there to get special variants; renaming those products gives them
 * the ordinary single variant.
 */
const ROWS: Record<string, Row[]> = {
  'shop-kossi': [
    ['Collier en perles de verre', 'cat-bijoux', 4500, 6000, 4.6, 18],
    ['Bracelet en laiton martelé', 'cat-bijoux', 3000, null, 4.2, 7],
    ['Boucles d’oreilles cauris', 'cat-bijoux', 2500, 2500, null, 0],
    ['Masque sculpté en bois d’iroko', 'cat-art', 25000, 30000, 4.9, 11],
    ['Statuette Ashanti', 'cat-art', 18000, null, 4.4, 5],
    ['Bol en bois de teck', 'cat-maison', 6500, null, 4.1, 9],
    ['Plateau tressé', 'cat-maison', 5000, 5500, 3.9, 4],
    ['Tabouret sculpté', 'cat-maison', 22000, null, null, 0],
    ['Porte-clés baobab', 'cat-art', 1000, null, 4.0, 2],
    ['Calebasse décorée', 'cat-art', 7500, 9000, 4.7, 13],
  ],
  'shop-tissus': [
    ['Pagne wax hollandais 6 yards', 'cat-mode', 15000, 18000, 4.5, 32],
    ['Pagne kente tissé main', 'cat-mode', 35000, null, 4.8, 14],
    ['Chemise en bogolan', 'cat-mode', 12000, null, 4.3, 8],
    ['Robe wax cintrée', 'cat-mode', 17500, 20000, 4.6, 21],
    ['Foulard en batik', 'cat-mode', 4000, null, 4.0, 6],
    ['Sac en pagne', 'cat-mode', 8000, 9500, 4.2, 10],
    ['Nappe en coton teint', 'cat-maison', 9000, null, null, 0],
    ['Coussin wax', 'cat-maison', 5500, null, 3.8, 3],
    ['Sandales en cuir tressé', 'cat-mode', 9500, null, 4.4, 12],
    ['Bonnet kufi brodé', 'cat-mode', 3500, 4000, 4.1, 5],
  ],
  'shop-saveurs': [
    ['Beurre de karité pur 250 g', 'cat-beaute', 2000, 2500, 4.7, 40],
    ['Savon noir africain', 'cat-beaute', 1500, null, 4.5, 25],
    ['Huile de palme rouge 1 L', 'cat-alimentation', 2500, null, 4.0, 9],
    ['Piment de Lomé moulu', 'cat-alimentation', 1000, null, 4.6, 17],
    ['Gari fin 2 kg', 'cat-alimentation', 1800, 2000, 4.2, 11],
    ['Miel de brousse 500 g', 'cat-alimentation', 4500, null, 4.8, 15],
    ['Tisane de kinkeliba', 'cat-alimentation', 1200, null, 4.3, 6],
    ['Huile de coco vierge', 'cat-beaute', 3500, 4000, 4.4, 8],
    ['Sodabi artisanal 75 cl', 'cat-alimentation', 6000, null, null, 0],
    ['Chips de banane plantain', 'cat-alimentation', 800, null, 4.1, 4],
  ],
};

/** A name as a URL slug: no accents, lower case, words joined by "-". */
export function slugOf(name: string): string {
  // NFD splits "é" into "e" and a combining accent, which the next step drops; without it the
  // whole letter would turn into "-". "Beurre de karité pur 250 g" gives
  // "beurre-de-karite-pur-250-g". Runs of other characters collapse to one "-", so trimming a
  // single one at each end is enough. A name without a Latin letter or digit gives an empty
  // string.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The slug of `name`, with "-2", "-3"… until `taken` no longer holds it. */
export function uniqueSlug(name: string, taken: (slug: string) => boolean, fallback: string): string {
  // The test is || and not ??, because slugOf answers an empty string, not null, for a name such
  // as "!!!". The fallback is used as it is, without going through slugOf.
  const base = slugOf(name) || fallback;
  let slug = base;
  // The suffix is added to the base each time, so numbers do not pile up. With "miel" and "miel-2"
  // taken, the slug goes from "miel" to "miel-2" to "miel-3" and stops. There is no upper limit:
  // the loop ends only when taken answers false.
  for (let n = 2; taken(slug); n++) slug = `${base}-${n}`;
  return slug;
}

/** The demo products, newest first; the Kossi shop's id is the demo seller's. */
export function demoProducts(kossiShopId: string): ProductRecord[] {
  const products: ProductRecord[] = [];
  // Declared outside both loops so that it runs on from one shop to the next; restarting it per
  // shop would repeat product and variant ids.
  let number = 0;
  for (const [shopKey, rows] of Object.entries(ROWS)) {
    const shopId = shopKey === 'shop-kossi' ? kossiShopId : shopKey;
    for (const [name, categoryId, price, oldPrice, rating, reviews] of rows) {
      number++;
      // This does not go through uniqueSlug, so two rows whose names give the same slug would
      // share it, even in different shops.
      const slug = slugOf(name);
      // The running number decides most of the derived values. Number 14, the wax dress, gets (14
      // % 3) + 1 = 3 pictures, the date 15 January 2026, and a Rouge / L variant at 17500 + 1500 =
      // 19000. Number 8, the carved stool, is a multiple of four and has no picture, and its only
      // variant has stock 0.
      products.push({
        id: `prod-${number}`,
        shopId,
        categoryId,
        name,
        slug,
        description: `${name}, fait au Togo ou au Bénin et vendu sur Korivant.`,
        // Most products have pictures, some several; every fourth has none.
        pictureCount: number % 4 === 0 ? 0 : (number % 3) + 1,
        basePrice: price,
        oldPrice: oldPrice ?? null,
        averageRating: rating,
        reviewCount: reviews,
        // One product without a variant, one out of stock, one with colours and sizes.
        variants:
          slug === 'porte-cles-baobab'
            ? []
            : slug === 'sandales-en-cuir-tresse'
              ? [
                  { id: `var-${number}-n42`, label: 'Couleur: Noir / Pointure: 42', price, stock: 3 },
                  { id: `var-${number}-m42`, label: 'Couleur: Marron / Pointure: 42', price, stock: 2 },
                  { id: `var-${number}-m43`, label: 'Couleur: Marron / Pointure: 43', price, stock: 5 },
                ]
              : slug === 'robe-wax-cintree'
              ? [
                  { id: `var-${number}-rm`, label: 'Rouge / M', price, stock: 0 },
                  { id: `var-${number}-bm`, label: 'Bleu / M', price, stock: 4 },
                  { id: `var-${number}-rl`, label: 'Rouge / L', price: price + 1500, stock: 6 },
                ]
              : [{ id: `var-${number}`, label: 'Standard', price, stock: slug === 'tabouret-sculpte' ? 0 : 12 }],
        createdAt: new Date(Date.UTC(2026, 0, 1) + number * 86_400_000).toISOString(),
      });
    }
  }
  // Dates rise by one day per row, so reversing the list is enough to put the newest first,
  // without a sort.
  return products.reverse();
}

/**
 * The null stands for a review that gives a rating without any text.
 */
const COMMENTS = ['Très belle qualité, conforme aux photos.', 'Livré vite à Lomé, merci !', null, 'Bon produit, un peu cher.'];
// Demo buyers who write reviews: Ama (Togo) and Codjo (Bénin).
const REVIEWERS = ['1', '2'];

/** A few reviews on the products that have some, so that pages show them. */
export function demoReviews(products: readonly ProductRecord[]): ReviewRecord[] {
  const reviews: ReviewRecord[] = [];
  // The second filter counts positions among the products left by the first, so it keeps every
  // other reviewed product. Of the 30 demo products 26 have reviews, so 13 are kept and 26 records
  // are made. The review count is only compared with zero; it does not set how many records a
  // product gets.
  products
    .filter((product) => product.reviewCount > 0)
    .filter((_, position) => position % 2 === 0)
    .forEach((product, index) => {
      // Two rounds, one for each reviewer, so no product has two reviews by the same author.
      for (let n = 0; n < 2; n++) {
        // Index 2 with n = 1 gives id rev-6, rating 5 - (3 % 3) = 5, the fourth comment, and 3
        // November 2026 at 10:00 UTC. Ratings stay between 3 and 5 and are not derived from the
        // product's average.
        reviews.push({
          id: `rev-${index * 2 + n + 1}`,
          productId: product.id,
          authorId: REVIEWERS[n] ?? '1',
          rating: 5 - ((index + n) % 3),
          comment: COMMENTS[(index + n) % COMMENTS.length] ?? null,
          createdAt: new Date(Date.UTC(2026, 10, 1 + index, 9 + n)).toISOString(),
        });
      }
    });
  return reviews;
}
