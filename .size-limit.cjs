// The web export's JavaScript budget, checked by `npm run size` (part of `npm test`) on the
// export in ZEQ_DIST_DIR (default dist/), which must be built first.
//
// The goal: at most 2.5 times a blank Expo SDK 56 web app built with the same toolchain,
// node's gzip at level 9 (what @size-limit/file measures and what the simulator sends). The blank
// app is bench/blank/; `npm run bench` builds it and says when this figure no longer
// matches it.
const BLANK_APP_JS_GZIP_BYTES = 98_300;
const BUDGET_RATIO = 2.5;

const dist = process.env.ZEQ_DIST_DIR || 'dist';

module.exports = [
  {
    name: 'web export JavaScript, gzip',
    path: `${dist}/_expo/static/js/**/*.js`,
    gzip: true,
    limit: `${Math.floor(BLANK_APP_JS_GZIP_BYTES * BUDGET_RATIO)} B`,
  },
];

module.exports.BLANK_APP_JS_GZIP_BYTES = BLANK_APP_JS_GZIP_BYTES;
module.exports.BUDGET_RATIO = BUDGET_RATIO;
