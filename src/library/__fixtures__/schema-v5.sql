-- Version 5: lookup keys as columns, but the guide fields only inside each channel's record.
CREATE TABLE playlists (
  id TEXT PRIMARY KEY NOT NULL, source_id TEXT NOT NULL, source_json TEXT NOT NULL,
  sources_json TEXT NOT NULL DEFAULT '[]',
  live_gen INTEGER NOT NULL DEFAULT 0, live_synced_at INTEGER,
  vod_gen INTEGER NOT NULL DEFAULT 0, vod_synced_at INTEGER,
  series_gen INTEGER NOT NULL DEFAULT 0, series_synced_at INTEGER
);
CREATE TABLE categories (
  playlist_id TEXT NOT NULL, phase TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL,
  id TEXT NOT NULL, source_id, kind, name, ord, nulls INTEGER NOT NULL DEFAULT 0, channel_count INTEGER
);
CREATE TABLE channels (
  playlist_id TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL, id TEXT NOT NULL,
  category_id, name, json TEXT NOT NULL, name_key TEXT, tvg_key TEXT, search_key TEXT
);
CREATE TABLE vod (
  playlist_id TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL, id TEXT NOT NULL,
  category_id, name, json TEXT NOT NULL
);
CREATE TABLE series (
  playlist_id TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL, id TEXT NOT NULL,
  category_id, name, json TEXT NOT NULL
);
CREATE TABLE category_cache (
  playlist_id TEXT NOT NULL, phase TEXT NOT NULL, category_id TEXT NOT NULL,
  fetched_at INTEGER NOT NULL, used_at INTEGER NOT NULL, items INTEGER NOT NULL, json TEXT NOT NULL,
  PRIMARY KEY (playlist_id, phase, category_id)
);
CREATE INDEX categories_by_phase ON categories (playlist_id, phase, gen, sort);
CREATE INDEX channels_by_sort ON channels (playlist_id, gen, sort);
CREATE INDEX channels_by_category ON channels (playlist_id, gen, category_id, sort);
CREATE INDEX vod_by_sort ON vod (playlist_id, gen, sort);
CREATE INDEX vod_by_category ON vod (playlist_id, gen, category_id, sort);
CREATE INDEX series_by_sort ON series (playlist_id, gen, sort);
CREATE INDEX series_by_category ON series (playlist_id, gen, category_id, sort);
CREATE INDEX channels_by_id ON channels (playlist_id, gen, id);
CREATE INDEX channels_by_name_key ON channels (playlist_id, gen, name_key);
CREATE INDEX channels_by_tvg_key ON channels (playlist_id, gen, tvg_key);
CREATE INDEX channels_by_search_key ON channels (playlist_id, gen, search_key);
INSERT INTO playlists VALUES ('p#1', 'p', '{"id":"p","kind":"m3u","name":"P","url":"http://h/p.m3u"}', '[]',
  1, 1700000000000, 1, 1700000001000, 1, 1700000002000);
INSERT INTO categories VALUES ('p#1', 'live', 1, 0, 'p:live:news', 'p', 'live', 'News', 0, 0, 6);
INSERT INTO channels VALUES ('p#1', 1, 0, 'p:channel:1', 'p:live:news', 'One',
  '{"i":"p:channel:1","t":"One","g":"one.tv","v":"One TV"}', 'one', 'one.tv', 'one');
INSERT INTO channels VALUES ('p#1', 1, 1, 'p:channel:2', 'p:live:news', 'Two',
  '{"i":"p:channel:2","t":"Two","g":42,"v":true}', 'two', '42', 'two');
INSERT INTO channels VALUES ('p#1', 1, 2, 'p:channel:3', 'p:live:news', 'Three',
  '{"i":"p:channel:3","t":"Three","g":{"x":"object.tv"},"v":["list.tv"]}', 'three', NULL, 'three');
INSERT INTO channels VALUES ('p#1', 1, 3, 'p:channel:4', 'p:live:news', 'Four',
  '{"i":"p:channel:4","t":"Four","g":"","v":"Named \u00e9"}', 'four', NULL, 'four');
INSERT INTO channels VALUES ('p#1', 1, 4, 'p:channel:5', 'p:live:news', 'Five',
  '{"i":"p:channel:5","t":"Five"}', 'five', NULL, 'five');
INSERT INTO channels VALUES ('p#1', 1, 5, 'p:channel:6', 'p:live:news', 'Six',
  '{"i":"p:channel:6","t":"Six","g":" Spaced.TV ","v":null}', 'six', 'spaced.tv', 'six');
PRAGMA user_version = 5;
