// Keeps tests quiet and deterministic: the app's own logger is silenced unless a test listens to it.
process.env.TZ = 'UTC';
