// Guide times and date texts must not depend on the machine's time zone.
process.env.TZ = 'UTC';
