// The console's goods list and review queue read goods in every state, which the storefront's
// indexes (goods on sale only) do not hold: the queue of goods waiting for review, oldest first, and
// the list by category or brand, newest first.
export const sql = /* sql */ `
CREATE INDEX goods_review_queue ON goods (review_status, id) WHERE deleted_at IS NULL;
CREATE INDEX goods_console_category ON goods (category_id, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX goods_console_first_category ON goods (first_category_id, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX goods_console_brand ON goods (brand_id, id DESC) WHERE deleted_at IS NULL;
`
