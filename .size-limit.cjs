// The web export's JavaScript budget, checked by `npm run size` (part of `npm test`) on the
// export in ZEQ_DIST_DIR (default dist/), which must be built first.
//
// The yardstick is the stack floor, bench/floor/: this app's providers, navigator and every
// Paper and React Native component it uses, rendered once with no logic, built with the
// root's settings. The app may weigh at most 1.10 times that, node's gzip at level 9 (what
// @size-limit/file measures and what the simulator sends). `npm run bench` builds the floor
// and says when this figure no longer matches it (a new Expo, Paper or React Navigation).
const STACK_FLOOR_JS_GZIP_BYTES = 247_160;
const MAX_FLOOR_RATIO = 1.1;

// Under the goal, the limit holds today's weight with 1 % room, which the goal caps, so the
// export cannot grow unnoticed. Today's 270.5 kB (1.09× the floor) with 1 % room is above the
// cap (271.9 kB), which is the limit; lower this as weight comes off, to the weight with 1 %
// room once that is under the cap (below 269.2 kB of weight).
const HELD_WEIGHT_BYTES = 272_200;

const dist = process.env.ZEQ_DIST_DIR || 'dist';

module.exports = [
  {
    name: 'web export JavaScript, gzip',
    path: `${dist}/_expo/static/js/**/*.js`,
    gzip: true,
    limit: `${Math.min(HELD_WEIGHT_BYTES, Math.floor(STACK_FLOOR_JS_GZIP_BYTES * MAX_FLOOR_RATIO))} B`,
  },
];

module.exports.STACK_FLOOR_JS_GZIP_BYTES = STACK_FLOOR_JS_GZIP_BYTES;
