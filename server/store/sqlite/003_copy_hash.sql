-- A hash of each stored copy and version, written with it and checked when it is read, so a copy
-- changed on disk is refused instead of served. Rows written before it get theirs at start.
ALTER TABLE copies ADD COLUMN hash TEXT;
ALTER TABLE versions ADD COLUMN hash TEXT;
