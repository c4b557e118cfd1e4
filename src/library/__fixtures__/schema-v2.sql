-- Version 2: generations, but no channel counts, no lookup keys and no item cache yet. Versions 3
-- and 4 are this file followed by their own additions.
CREATE TABLE playlists (
  id TEXT PRIMARY KEY NOT NULL, source_id TEXT NOT NULL, source_json TEXT NOT NULL,
  sources_json TEXT NOT NULL DEFAULT '[]',
  live_gen INTEGER NOT NULL DEFAULT 0, live_synced_at INTEGER,
  vod_gen INTEGER NOT NULL DEFAULT 0, vod_synced_at INTEGER,
  series_gen INTEGER NOT NULL DEFAULT 0, series_synced_at INTEGER
);
CREATE TABLE categories (
  playlist_id TEXT NOT NULL, phase TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL,
  id TEXT NOT NULL, source_id, kind, name, ord, nulls INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE channels (
  playlist_id TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL, id TEXT NOT NULL,
  category_id, name, json TEXT NOT NULL
);
CREATE TABLE vod (
  playlist_id TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL, id TEXT NOT NULL,
  category_id, name, json TEXT NOT NULL
);
CREATE TABLE series (
  playlist_id TEXT NOT NULL, gen INTEGER NOT NULL, sort INTEGER NOT NULL, id TEXT NOT NULL,
  category_id, name, json TEXT NOT NULL
);
INSERT INTO playlists VALUES ('p#1', 'p', '{"id":"p","kind":"m3u","name":"P","url":"http://h/p.m3u"}', '[]',
  1, 1700000000000, 1, 1700000001000, 1, 1700000002000);
INSERT INTO categories VALUES ('p#1', 'live', 1, 0, 'p:live:news', 'p', 'live', 'News', 0, 0);
INSERT INTO categories VALUES ('p#1', 'vod', 1, 0, 'p:vod:1', 'p', 'vod', 'Films', 0, 0);
INSERT INTO categories VALUES ('p#1', 'series', 1, 0, 'p:series:2', 'p', 'series', 'Shows', 0, 0);
INSERT INTO channels VALUES ('p#1', 1, 0, 'p:channel:1', 'p:live:news', 'One', '{"i":"p:channel:1","t":"One"}');
INSERT INTO vod VALUES ('p#1', 1, 0, 'p:vod:7', 'p:vod:1', 'Film', '{"i":"p:vod:7","t":"Film"}');
INSERT INTO series VALUES ('p#1', 1, 0, 'p:series:9', 'p:series:2', 'Show', '{"i":"p:series:9","t":"Show"}');
