-- Every write of an order raises its version (a waiter's save, a kitchen move); an order's ETag
-- is made from it, so a save based on an older read can be refused.
ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- The ETag of an answer kept under an Idempotency-Key travels with it when the answer is given again.
ALTER TABLE idempotency_keys ADD COLUMN etag TEXT;
