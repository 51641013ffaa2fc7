// The app's cut-down symbol set (widgets/symbols.tsx) as Paper takes the full Material Community
// Icons set, under each of the names Paper loads it by (metro.config.js).
module.exports = require('../widgets/symbols');
