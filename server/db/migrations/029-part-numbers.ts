// A supplier's search by part of an order number without reading every part the supplier has.
//
// On SQLite the numbers of all parts are in an FTS5 trigram index over `supplier_orders` (it keeps
// no copy of them: `detail = none` stores which parts hold each trigram, nothing more, about 32
// bytes a part). A part of three characters or more has a few candidates, the parts holding all its
// trigrams, and those are read and tested; a part most numbers hold (a date) is cheaper read from
// the supplier's own parts, as before (see the supplier repository). Triggers keep the index in step
// with every part written, whoever writes it.
//
// PostgreSQL keeps a pg_trgm index of the same column, which its planner takes when it helps.
export const sql = /* sql */ `
CREATE VIRTUAL TABLE supplier_order_sns USING fts5(
  order_sn, content = 'supplier_orders', content_rowid = 'id', tokenize = 'trigram', detail = 'none'
);
INSERT INTO supplier_order_sns (supplier_order_sns) VALUES ('rebuild');

CREATE TRIGGER supplier_order_sns_in AFTER INSERT ON supplier_orders BEGIN
  INSERT INTO supplier_order_sns (rowid, order_sn) VALUES (NEW.id, NEW.order_sn);
END;
CREATE TRIGGER supplier_order_sns_out AFTER DELETE ON supplier_orders BEGIN
  INSERT INTO supplier_order_sns (supplier_order_sns, rowid, order_sn) VALUES ('delete', OLD.id, OLD.order_sn);
END;
CREATE TRIGGER supplier_order_sns_change AFTER UPDATE OF id, order_sn ON supplier_orders
WHEN OLD.id IS NOT NEW.id OR OLD.order_sn IS NOT NEW.order_sn BEGIN
  INSERT INTO supplier_order_sns (supplier_order_sns, rowid, order_sn) VALUES ('delete', OLD.id, OLD.order_sn);
  INSERT INTO supplier_order_sns (rowid, order_sn) VALUES (NEW.id, NEW.order_sn);
END;
`

/** The same on PostgreSQL; also in its baseline, for a database made from that. */
export const postgres = /* sql */ `
DO $$
BEGIN
  EXECUTE format('CREATE INDEX supplier_orders_sn_trigrams ON supplier_orders USING gin (order_sn %s.gin_trgm_ops)',
    coalesce((SELECT e.extnamespace::regnamespace::text FROM pg_extension e WHERE e.extname = 'pg_trgm'), 'public'));
END $$;
`
