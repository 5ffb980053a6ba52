import { resumeTracker } from './resumeTracker';

describe('resume tracker', () => {
  test.each([
    ['background then active', 'active', 'active', ['background', 'active'], 1],
    ['inactive then active', 'active', 'active', ['inactive', 'active'], 1],
    ['active reported again', 'active', 'active', ['active', 'active'], 0],
    ['two round trips', 'active', 'active', ['background', 'active', 'background', 'active'], 2],
    ['started in the background', 'background', 'active', ['active'], 1],
    ['hidden then visible', 'visible', 'visible', ['hidden', 'visible'], 1],
  ])('%s', (_case, initial, foreground, states, expected) => {
    let resumed = 0;
    const track = resumeTracker(initial, foreground, () => resumed++);
    states.forEach(track);
    expect(resumed).toBe(expected);
  });
});
