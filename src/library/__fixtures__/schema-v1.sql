-- Version 1: the first library layout, whose rows are not kept. The item cache already had its
-- present layout.
CREATE TABLE playlists (id TEXT PRIMARY KEY NOT NULL, url TEXT, synced_at INTEGER);
CREATE TABLE categories (playlist_id TEXT, id TEXT, name TEXT);
CREATE TABLE channels (playlist_id TEXT, id TEXT, json TEXT);
CREATE TABLE vod (playlist_id TEXT, id TEXT, json TEXT);
CREATE TABLE series (playlist_id TEXT, id TEXT, json TEXT);
CREATE TABLE category_cache (
  playlist_id TEXT NOT NULL, phase TEXT NOT NULL, category_id TEXT NOT NULL,
  fetched_at INTEGER NOT NULL, used_at INTEGER NOT NULL, items INTEGER NOT NULL, json TEXT NOT NULL,
  PRIMARY KEY (playlist_id, phase, category_id)
);
INSERT INTO playlists VALUES ('p1', 'http://old.example/list.m3u', 1000);
INSERT INTO categories VALUES ('p1', 'p1:live:news', 'News');
INSERT INTO channels VALUES ('p1', 'p1:channel:1', '{"t":"One"}');
INSERT INTO vod VALUES ('p1', 'p1:vod:7', '{"t":"Film"}');
INSERT INTO series VALUES ('p1', 'p1:series:9', '{"t":"Show"}');
INSERT INTO category_cache VALUES ('p1#abc', 'vod', 'p1:vod:3', 1000, 2000, 1, '[{"i":"p1:vod:3"}]');
PRAGMA user_version = 1;
