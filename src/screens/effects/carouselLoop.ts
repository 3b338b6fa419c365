/**
 * The looping carousel lays its pages out as [copy of last, slide 0, ..., slide n-1, copy of first], so a
 * swipe past either end lands on a copy, from which it jumps without animation to the slide it shows.
 */
export function pageOfSlide(slide: number): number {
  return slide + 1;
}

/** The slide a settled page shows, and the page to jump to when it settled on a copy. */
export function settlePage(page: number, count: number): { slide: number; jumpTo: number | null } {
  if (count === 0) return { slide: 0, jumpTo: null };
  if (page <= 0) return { slide: count - 1, jumpTo: pageOfSlide(count - 1) };
  if (page >= count + 1) return { slide: 0, jumpTo: pageOfSlide(0) };
  return { slide: page - 1, jumpTo: null };
}

/** The slide after `slide`, starting again at the first after the last. */
export function nextSlide(slide: number, count: number): number {
  return count === 0 ? 0 : (slide + 1) % count;
}
