/**
 * Percent-encodes every character except letters, digits and - _ . ! ~ * ' ( ), byte by byte of its UTF-8 form;
 * that is exactly the set encodeURIComponent keeps.
 */
export function encodeMailComponent(text: string): string {
  return encodeURIComponent(text);
}

export const FEEDBACK_SUBJECT = 'Feedback for Tavro AI';

export function feedbackBody(userId: string | undefined): string {
  const lines = [
    'Hello Tavro AI Team,',
    '',
    'User Details:',
    `- User ID: ${userId ?? 'Unknown'}`,
    '',
    'My feedback:',
    '[Please write your feedback here]',
    '',
    'Thank you!',
  ];
  return `\n${lines.join('\n')}\n`;
}

export function feedbackMailLink(address: string, userId: string | undefined): string {
  return `mailto:${address}?subject=${encodeMailComponent(FEEDBACK_SUBJECT)}&body=${encodeMailComponent(feedbackBody(userId))}`;
}
