// The console's catalogue lists and its delete checks. The storefront's indexes hold only goods on
// the shelf and visible rows; the console lists every row, and a category or brand may be deleted
// only when no goods of any state names it (also what the foreign keys' SET NULL walks).
export const sql = /* sql */ `
CREATE INDEX categories_console ON categories (parent_id, sort, id);
CREATE INDEX brands_console ON brands (sort, id);
CREATE INDEX adverts_console ON adverts (position, sort, id);
CREATE INDEX goods_any_category ON goods (category_id) WHERE category_id IS NOT NULL;
CREATE INDEX goods_any_first_category ON goods (first_category_id) WHERE first_category_id IS NOT NULL;
CREATE INDEX goods_any_brand ON goods (brand_id) WHERE brand_id IS NOT NULL;
CREATE INDEX adverts_goods ON adverts (goods_id) WHERE goods_id IS NOT NULL;
`
