// The supplier's dashboard and order list count from figures the database keeps in step, not by
// reading the supplier's history: the parts it sees (their order entered the road) by state, and
// the goods under the stock warning. Each figure is changed by triggers in the same statement as
// the rows it counts, so no road step or goods edit has to remember it.
import { REVIEW, SHELF } from '../../../contract/codes.js'

/** Whether goods `id` is under the stock warning: on sale, and its items' stock at or below its threshold. */
const warnOf = (id: string) => `
  DELETE FROM goods_stock_warnings WHERE goods_id = ${id};
  INSERT INTO goods_stock_warnings (goods_id, supplier_id)
  SELECT g.id, g.supplier_id FROM goods g
  WHERE g.id = ${id} AND g.deleted_at IS NULL AND g.review_status = ${REVIEW.passed} AND g.status = ${SHELF.on}
    AND COALESCE((SELECT SUM(i.stock) FROM goods_items i WHERE i.goods_id = g.id), 0) <= g.stock_warn;`

export const sql = /* sql */ `
CREATE TABLE supplier_part_counts (
  supplier_id  INTEGER NOT NULL,
  status       INTEGER NOT NULL,
  n            INTEGER NOT NULL CHECK (n >= 0),   -- seen parts (paid_at set) in this state
  PRIMARY KEY (supplier_id, status)
) WITHOUT ROWID;

INSERT INTO supplier_part_counts (supplier_id, status, n)
SELECT supplier_id, status, COUNT(*) FROM supplier_orders INDEXED BY supplier_orders_seen
WHERE paid_at IS NOT NULL GROUP BY supplier_id, status;

CREATE TRIGGER supplier_part_counts_in AFTER INSERT ON supplier_orders WHEN NEW.paid_at IS NOT NULL
BEGIN
  INSERT INTO supplier_part_counts (supplier_id, status, n) VALUES (NEW.supplier_id, NEW.status, 1)
  ON CONFLICT (supplier_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER supplier_part_counts_out AFTER DELETE ON supplier_orders WHEN OLD.paid_at IS NOT NULL
BEGIN
  UPDATE supplier_part_counts SET n = n - 1 WHERE supplier_id = OLD.supplier_id AND status = OLD.status;
END;
-- A part seen for the first time (its order entered the road), moved to another state, or (in
-- corrections) unseen or given to another supplier.
CREATE TRIGGER supplier_part_counts_change AFTER UPDATE OF supplier_id, status, paid_at ON supplier_orders
WHEN (OLD.paid_at IS NULL) <> (NEW.paid_at IS NULL)
  OR (NEW.paid_at IS NOT NULL AND (OLD.status IS NOT NEW.status OR OLD.supplier_id IS NOT NEW.supplier_id))
BEGIN
  UPDATE supplier_part_counts SET n = n - 1
  WHERE OLD.paid_at IS NOT NULL AND supplier_id = OLD.supplier_id AND status = OLD.status;
  INSERT INTO supplier_part_counts (supplier_id, status, n) SELECT NEW.supplier_id, NEW.status, 1
  WHERE NEW.paid_at IS NOT NULL
  ON CONFLICT (supplier_id, status) DO UPDATE SET n = n + 1;
END;

-- The goods under the stock warning, a few per supplier: its count and tab read them by supplier
-- instead of summing the items of every goods on sale.
CREATE TABLE goods_stock_warnings (
  goods_id     INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
  supplier_id  INTEGER NOT NULL
);
CREATE INDEX goods_stock_warnings_supplier ON goods_stock_warnings (supplier_id, goods_id DESC);

INSERT INTO goods_stock_warnings (goods_id, supplier_id)
SELECT g.id, g.supplier_id FROM goods g
WHERE g.deleted_at IS NULL AND g.review_status = ${REVIEW.passed} AND g.status = ${SHELF.on}
  AND COALESCE((SELECT SUM(i.stock) FROM goods_items i WHERE i.goods_id = g.id), 0) <= g.stock_warn;

CREATE TRIGGER goods_stock_warnings_goods_in AFTER INSERT ON goods
BEGIN ${warnOf('NEW.id')}
END;
CREATE TRIGGER goods_stock_warnings_goods AFTER UPDATE OF supplier_id, status, review_status, stock_warn, deleted_at ON goods
BEGIN ${warnOf('NEW.id')}
END;
CREATE TRIGGER goods_stock_warnings_goods_out AFTER DELETE ON goods
BEGIN
  DELETE FROM goods_stock_warnings WHERE goods_id = OLD.id;
END;
CREATE TRIGGER goods_stock_warnings_item_in AFTER INSERT ON goods_items
BEGIN ${warnOf('NEW.goods_id')}
END;
CREATE TRIGGER goods_stock_warnings_item AFTER UPDATE OF stock, goods_id ON goods_items
WHEN OLD.stock IS NOT NEW.stock OR OLD.goods_id IS NOT NEW.goods_id
BEGIN ${warnOf('NEW.goods_id')} ${warnOf('OLD.goods_id')}
END;
CREATE TRIGGER goods_stock_warnings_item_out AFTER DELETE ON goods_items
BEGIN ${warnOf('OLD.goods_id')}
END;
`
