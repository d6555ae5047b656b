// The parts a supplier sees (their order entered the road) with lines under after-sale, kept by the
// database as lines and parts change, so the supplier's "退货" tab and its count read the supplier's
// few such parts instead of probing every part's lines.
export const sql = /* sql */ `
CREATE TABLE part_refunds (
  supplier_order_id  INTEGER PRIMARY KEY REFERENCES supplier_orders (id) ON DELETE CASCADE,
  supplier_id        INTEGER NOT NULL,
  lines              INTEGER NOT NULL CHECK (lines > 0)     -- lines with refund_status <> 0
);
CREATE INDEX part_refunds_supplier ON part_refunds (supplier_id, supplier_order_id DESC);

INSERT INTO part_refunds (supplier_order_id, supplier_id, lines)
SELECT l.supplier_order_id, p.supplier_id, COUNT(*)
FROM order_goods l JOIN supplier_orders p ON p.id = l.supplier_order_id
WHERE l.refund_status <> 0 AND p.paid_at IS NOT NULL GROUP BY l.supplier_order_id;

CREATE TRIGGER part_refunds_line_in AFTER INSERT ON order_goods WHEN NEW.refund_status <> 0
BEGIN
  INSERT INTO part_refunds (supplier_order_id, supplier_id, lines)
  SELECT id, supplier_id, 1 FROM supplier_orders WHERE id = NEW.supplier_order_id AND paid_at IS NOT NULL
  ON CONFLICT (supplier_order_id) DO UPDATE SET lines = lines + 1;
END;
CREATE TRIGGER part_refunds_line_applied AFTER UPDATE OF refund_status ON order_goods
WHEN OLD.refund_status = 0 AND NEW.refund_status <> 0
BEGIN
  INSERT INTO part_refunds (supplier_order_id, supplier_id, lines)
  SELECT id, supplier_id, 1 FROM supplier_orders WHERE id = NEW.supplier_order_id AND paid_at IS NOT NULL
  ON CONFLICT (supplier_order_id) DO UPDATE SET lines = lines + 1;
END;
CREATE TRIGGER part_refunds_line_cleared AFTER UPDATE OF refund_status ON order_goods
WHEN OLD.refund_status <> 0 AND NEW.refund_status = 0
BEGIN
  DELETE FROM part_refunds WHERE supplier_order_id = OLD.supplier_order_id AND lines = 1;
  UPDATE part_refunds SET lines = lines - 1 WHERE supplier_order_id = OLD.supplier_order_id AND lines > 1;
END;
CREATE TRIGGER part_refunds_line_out AFTER DELETE ON order_goods WHEN OLD.refund_status <> 0
BEGIN
  DELETE FROM part_refunds WHERE supplier_order_id = OLD.supplier_order_id AND lines = 1;
  UPDATE part_refunds SET lines = lines - 1 WHERE supplier_order_id = OLD.supplier_order_id AND lines > 1;
END;
-- A part becomes seen (or, in corrections, unseen) with its lines as they are.
CREATE TRIGGER part_refunds_part_seen AFTER UPDATE OF paid_at ON supplier_orders
WHEN OLD.paid_at IS NULL AND NEW.paid_at IS NOT NULL
BEGIN
  INSERT INTO part_refunds (supplier_order_id, supplier_id, lines)
  SELECT NEW.id, NEW.supplier_id, COUNT(*) FROM order_goods
  WHERE supplier_order_id = NEW.id AND refund_status <> 0 HAVING COUNT(*) > 0;
END;
CREATE TRIGGER part_refunds_part_unseen AFTER UPDATE OF paid_at ON supplier_orders
WHEN OLD.paid_at IS NOT NULL AND NEW.paid_at IS NULL
BEGIN
  DELETE FROM part_refunds WHERE supplier_order_id = NEW.id;
END;
`
