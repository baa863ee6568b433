// Dates in tests are read in the app's home time zone, also across summer-time changes.
process.env.TZ = 'Europe/London';
