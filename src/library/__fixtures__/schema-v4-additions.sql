-- Version 4 counted the channels of live categories.
ALTER TABLE categories ADD COLUMN channel_count INTEGER;
UPDATE categories SET channel_count = 1 WHERE phase = 'live';
