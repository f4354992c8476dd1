// The seeded catalogue's pictures: every one is served, and each product has its own, drawn in
// the shape the screens show it.
import { loadAssets } from '../src/routes/images';
import { STALLS } from '../src/seed/catalog';
import { ANNOUNCEMENTS, BANNERS } from '../src/seed/content';

const assets = loadAssets();

/** Width and height from a PNG's header. */
function pngSize(name: string): [number, number] {
  const file = assets.get(name);
  if (!file) throw new Error(`${name} is not served`);
  return [file.body.readUInt32BE(16), file.body.readUInt32BE(20)];
}

const products = STALLS.flatMap((stall) =>
  stall.categories.flatMap((category) => category.products.map((product) => ({ stall, product }))),
);

describe('the seeded pictures', () => {
  it('gives every product a picture of its own, wide as the item screen shows it', () => {
    const names = products.map(({ product }) => `food-${product.food}.png`);
    expect(new Set(names).size).toBe(products.length);
    for (const name of names) expect(pngSize(name)).toEqual([400, 250]);
  });

  it.each([
    ['banners, twice the carousel size', BANNERS.map((banner) => banner.image), [400, 200]],
    ['announcement pages', ANNOUNCEMENTS.flatMap((a) => a.pages), [360, 540]],
  ] as const)('serves the %s', (_what, addresses, size) => {
    for (const address of addresses) {
      expect(address).toMatch(/^\/images\/[a-z0-9-]+\.png$/);
      expect(pngSize(address.slice('/images/'.length))).toEqual(size);
    }
    // Each banner its own picture, not a product's.
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it('serves every stall and category picture', () => {
    for (const stall of STALLS) {
      expect(assets.has(`${stall.picture}.png`)).toBe(true);
      for (const category of stall.categories)
        if (category.food) expect(assets.has(`food-${category.food}.png`)).toBe(true);
    }
  });
});
