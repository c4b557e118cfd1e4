-- Version 3 added the item cache and a launch list for the first screen.
CREATE TABLE category_cache (
  playlist_id TEXT NOT NULL, phase TEXT NOT NULL, category_id TEXT NOT NULL,
  fetched_at INTEGER NOT NULL, used_at INTEGER NOT NULL, items INTEGER NOT NULL, json TEXT NOT NULL,
  PRIMARY KEY (playlist_id, phase, category_id)
);
INSERT INTO category_cache VALUES ('p#1', 'vod', 'p:vod:1', 1000, 2000, 1, '[{"i":"p:vod:7"}]');
CREATE TABLE launch_channels (playlist_id TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL);
INSERT INTO launch_channels VALUES ('p#1', 'p:channel:1', '{"i":"p:channel:1"}');
