// The bundler's transformer: Expo's own, except for Leaflet's stylesheet. That names three
// images beside it (the layers control's icons, and the default pin, whose path Leaflet
// only reads to guess its image folder); a web bundle cannot import local files from CSS,
// and the street map draws neither the control nor the default pin (its markers are dots),
// so those declarations are left out rather than pointing at files the bundle lacks.
const { unstable_transformerPath } = require('expo/metro-config');

const expoTransformer = require(unstable_transformerPath);

const LEAFLET_CSS = /(^|[\\/])node_modules[\\/]leaflet[\\/]dist[\\/]leaflet\.css$/;
// What the bundle can import from CSS: data, fragment, absolute-path and external addresses.
const LOCAL_IMAGE = /background-image:\s*url\(\s*(?!['"]?(?:data:|#|\/|[a-z][a-z0-9+.-]*:))[^)]*\)\s*;?/gi;

/** Leaflet's stylesheet without its images, for `transform`; other files pass unchanged. */
function withoutLocalImages(filename, data) {
  if (!LEAFLET_CSS.test(filename)) return data;
  return Buffer.from(data.toString('utf8').replace(LOCAL_IMAGE, ''));
}

module.exports = {
  ...expoTransformer,
  withoutLocalImages,
  transform(config, projectRoot, filename, data, options) {
    return expoTransformer.transform(config, projectRoot, filename, withoutLocalImages(filename, data), options);
  },
};
