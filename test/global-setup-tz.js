// Jest gives each test file its own copy of process.env, so a setup file cannot change the
// zone of the worker's clock; the zone must be set before the workers start.
module.exports = () => {
  process.env.TZ = 'Africa/Lagos';
};
