// Metro's transform cache does not know that the app settings (app.config.ts, read from the environment)
// are baked into the bundle, so an export with new settings could ship the old ones. The public app
// configuration, the very thing that is inlined, becomes part of every cache key.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `settings-${settingsKey}`].filter(Boolean).join(':');

module.exports = config;
