-- A hash of each stored copy and version, kept by the database as each row is written and checked
-- when it is read, so a copy changed on disk is refused instead of served. (MD5 finds damage, which
-- is all it is for here; nobody can write these rows but the service.)
ALTER TABLE copies ADD COLUMN hash TEXT GENERATED ALWAYS AS (md5(data)) STORED;
ALTER TABLE versions ADD COLUMN hash TEXT GENERATED ALWAYS AS (md5(data)) STORED;
