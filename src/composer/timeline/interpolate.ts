export type Extrapolation = 'clamp' | 'extend';

export interface InterpolateOptions {
  extrapolateLeft?: Extrapolation;
  extrapolateRight?: Extrapolation;
}

/**
 * Piecewise-linear mapping of `input` through the points (inputRange[i], outputRange[i]). The input
 * range must rise; outside it the first or last piece is extended, or the input pinned with "clamp".
 */
export function interpolate(input: number, inputRange: readonly number[], outputRange: readonly number[], options: InterpolateOptions = {}): number {
  if (inputRange.length !== outputRange.length) {
    throw new Error(`inputRange (${inputRange.length}) and outputRange (${outputRange.length}) must have the same length`);
  }
  if (inputRange.length < 2) throw new Error('inputRange must have at least 2 points');
  for (let i = 1; i < inputRange.length; i++) {
    if (!(inputRange[i] >= inputRange[i - 1])) throw new Error('inputRange must be non-decreasing');
  }
  const last = inputRange.length - 1;
  let x = input;
  if (x < inputRange[0] && options.extrapolateLeft === 'clamp') x = inputRange[0];
  if (x > inputRange[last] && options.extrapolateRight === 'clamp') x = inputRange[last];

  let piece = 1;
  while (piece < last && x > inputRange[piece]) piece++;
  const x0 = inputRange[piece - 1];
  const x1 = inputRange[piece];
  const y0 = outputRange[piece - 1];
  const y1 = outputRange[piece];
  if (x1 === x0) return x <= x0 ? y0 : y1;
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}
