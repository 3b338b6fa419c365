import { nextSlide, pageOfSlide, settlePage } from './carouselLoop';

describe('the looping carousel of three slides', () => {
  test.each([
    { case: 'a real page', page: 2, slide: 1, jumpTo: null },
    { case: 'swiped past the last slide onto the copy of the first', page: 4, slide: 0, jumpTo: pageOfSlide(0) },
    { case: 'swiped back past the first slide onto the copy of the last', page: 0, slide: 2, jumpTo: pageOfSlide(2) },
  ])('$case', ({ page, slide, jumpTo }) => {
    expect(settlePage(page, 3)).toEqual({ slide, jumpTo });
  });

  test('moves on by one and starts again at the first after the last', () => {
    expect([0, 1, 2].map((slide) => nextSlide(slide, 3))).toEqual([1, 2, 0]);
  });
});
