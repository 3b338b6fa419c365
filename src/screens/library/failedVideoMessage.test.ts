import { getFailedVideoMessage } from './failedVideoMessage';
import { shortId } from '../shared/shortId';

describe('getFailedVideoMessage', () => {
  test.each([
    ['FAILED', 'Failed: Prompt too long or against privacy rules. Please try a different prompt.'],
    ['ERROR', 'Failed: Prompt too long or against privacy rules. Please try a different prompt.'],
    ['TIMEOUT', 'Processing timeout. Please try again.'],
    ['UNKNOWN', 'Unknown error occurred.'],
    ['CANCELLED', 'Cancelled'],
    ['failed', 'failed'],
  ])('%s reads "%s"', (status, text) => {
    expect(getFailedVideoMessage(status)).toBe(text);
  });
});

describe('shortId', () => {
  test.each([
    ['', ''],
    ['abc', 'abc'],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'abcdefgh...'],
    ['0123456789012345678901234567', '01234567...'],
  ])('"%s" is shown as "%s"', (uid, shown) => {
    expect(shortId(uid)).toBe(shown);
  });
});
