import { sizeWithin } from './imageSize';

const idBox = { width: 300, height: 400 };

// A camera picture → the size it is kept at: scaled down into the box, proportions kept.
it.each([
  [3000, 4000, 300, 400],
  [4032, 3024, 300, 225],
  [1200, 4000, 120, 400],
  [300, 400, 300, 400],
  [200, 100, 200, 100],
  [6000, 1, 300, 1],
])('%p × %p is kept at %p × %p', (width, height, keptWidth, keptHeight) => {
  expect(sizeWithin(width, height, idBox)).toEqual({ width: keptWidth, height: keptHeight });
});
