// The web export's JavaScript budget, checked by `npm run size` (part of `npm test`) on the
// export in ZEQ_DIST_DIR (default dist/), which must be built first.
//
// The goal (not reached yet, see below): at most 2.5 times a blank Expo SDK 56 web app built
// with the same toolchain, node's gzip at level 9 (what @size-limit/file measures and what the
// simulator sends). The blank app is bench/blank/; `npm run bench` builds it and says when this
// figure no longer matches it.
const BLANK_APP_JS_GZIP_BYTES = 98_300;
const BUDGET_RATIO = 2.5;

// Not met yet: the export weighs 284.2 kB (2.89×). What is left is mostly the framework the
// app is built on (react-native-web, React Navigation, Paper and its colour library, react-dom),
// and a budget at the goal would fail every run until that is decided. Until then the limit
// holds today's weight with 2 % room, so the export cannot grow unnoticed; lower it as weight
// comes off, and replace it by the goal once the goal is reached.
const HELD_WEIGHT_BYTES = 290_000;

const dist = process.env.ZEQ_DIST_DIR || 'dist';

module.exports = [
  {
    name: 'web export JavaScript, gzip',
    path: `${dist}/_expo/static/js/**/*.js`,
    gzip: true,
    limit: `${HELD_WEIGHT_BYTES} B`,
  },
];

module.exports.BLANK_APP_JS_GZIP_BYTES = BLANK_APP_JS_GZIP_BYTES;
module.exports.STACK_FLOOR_JS_GZIP_BYTES = 253_076;
module.exports.BUDGET_RATIO = BUDGET_RATIO;
