// The bundler's cache lives in the project and is keyed on the build-time settings that
// end up in the bundle, so a build never carries the address of an earlier one. Its
// transformer is Expo's, with one stylesheet trimmed (see scripts/metro_transformer.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
config.transformerPath = path.join(__dirname, 'scripts', 'metro_transformer.js');
config.cacheVersion = JSON.stringify({ apiBaseUrl: process.env.API_BASE_URL ?? '', debugLog: process.env.DEBUG_LOG ?? '' });

module.exports = config;
