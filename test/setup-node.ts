// Local-time rules must be exercised in a zone that is not UTC (UTC+1, no DST).
process.env.TZ = 'Africa/Lagos';
