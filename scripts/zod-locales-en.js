// The app speaks English only: in the bundle, zod's table of locales holds the English one alone instead of
// fifty (270 KB the phone would download and parse for nothing). Its default messages are English either way.
const en = require('../node_modules/zod/v4/locales/en.cjs');

module.exports = { en: en.default ?? en };
