// The storefront: the buyer home's two picture boxes ("平台推荐", "商品促销") are curated like the goods
// sections, and a supplier can mark goods as short (缺货) while some stock is left.
export const sql = /* sql */ `
ALTER TABLE goods ADD COLUMN is_pingtai INTEGER NOT NULL DEFAULT 0 CHECK (is_pingtai IN (0, 1));
ALTER TABLE goods ADD COLUMN is_cuxiao INTEGER NOT NULL DEFAULT 0 CHECK (is_cuxiao IN (0, 1));
ALTER TABLE goods ADD COLUMN is_quehuo INTEGER NOT NULL DEFAULT 0 CHECK (is_quehuo IN (0, 1));
CREATE INDEX goods_pingtai ON goods (sort DESC, id DESC) WHERE is_pingtai = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
CREATE INDEX goods_cuxiao ON goods (sort DESC, id DESC) WHERE is_cuxiao = 1 AND status = 1 AND review_status = 1 AND deleted_at IS NULL;
-- Keyword search walks the whole shelf in the grids' order.
CREATE INDEX goods_shelf ON goods (sort DESC, id DESC) WHERE status = 1 AND review_status = 1 AND deleted_at IS NULL;
`
