// The native Firebase set-up belongs to the build: a real build points GOOGLE_SERVICES_JSON at the
// project's own google-services.json; the sample keeps prebuilds and checks working without one.
const path = require('node:path');

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || path.join('config', 'google-services.sample.json'),
  },
});
