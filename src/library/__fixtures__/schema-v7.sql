-- Version 7: a file written by a newer build, which this one must leave alone.
CREATE TABLE playlists (id TEXT PRIMARY KEY NOT NULL, source_id TEXT NOT NULL, future_column TEXT);
CREATE TABLE things_to_come (id INTEGER PRIMARY KEY, json TEXT);
INSERT INTO playlists VALUES ('p#1', 'p', 'kept');
PRAGMA user_version = 7;
