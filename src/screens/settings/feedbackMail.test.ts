import { encodeMailComponent, feedbackMailLink } from './feedbackMail';

describe('encodeMailComponent', () => {
  test.each([
    ['letters and digits', 'Abc019', 'Abc019'],
    ['the marks that stay', "-_.!~*'()", "-_.!~*'()"],
    ['a blank', 'a b', 'a%20b'],
    ['a line feed', 'a\nb', 'a%0Ab'],
    ['reserved characters', '?&=#/:@+,;$%', '%3F%26%3D%23%2F%3A%40%2B%2C%3B%24%25'],
    ['brackets', '[x]', '%5Bx%5D'],
    ['a two-byte character', 'é', '%C3%A9'],
    ['a character outside the basic plane', '😀', '%F0%9F%98%80'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeMailComponent(text)).toBe(encoded);
  });
});

describe('feedbackMailLink', () => {
  const expectedBody = (userLine: string) =>
    ['', 'Hello Tavro AI Team,', '', 'User Details:', userLine, '', 'My feedback:', '[Please write your feedback here]', '', 'Thank you!', ''].join(
      '\n',
    );

  function parts(link: string) {
    const match = /^mailto:([^?]+)\?subject=([^&]*)&body=(.*)$/.exec(link);
    if (!match) throw new Error(`not a feedback link: ${link}`);
    return { address: match[1], subject: decodeURIComponent(match[2]), body: decodeURIComponent(match[3]) };
  }

  test('carries the address, the subject and the body with its line breaks and the user id', () => {
    const link = feedbackMailLink('help@example.test', 'user-123');
    expect(parts(link)).toEqual({
      address: 'help@example.test',
      subject: 'Feedback for Tavro AI',
      body: expectedBody('- User ID: user-123'),
    });
    expect(link).toContain(
      'subject=Feedback%20for%20Tavro%20AI&body=%0AHello%20Tavro%20AI%20Team%2C%0A%0AUser%20Details%3A%0A-%20User%20ID%3A%20user-123%0A',
    );
    expect(link).toContain('%5BPlease%20write%20your%20feedback%20here%5D%0A%0AThank%20you!%0A');
  });

  test('without a user id the body names the user "Unknown"', () => {
    expect(parts(feedbackMailLink('help@example.test', undefined)).body).toBe(expectedBody('- User ID: Unknown'));
  });
});
