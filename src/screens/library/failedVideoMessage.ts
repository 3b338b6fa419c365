/** What a failed job's tile says, by its status. */
export function getFailedVideoMessage(status: string): string {
  switch (status) {
    case 'FAILED':
    case 'ERROR':
      return 'Failed: Prompt too long or against privacy rules. Please try a different prompt.';
    case 'TIMEOUT':
      return 'Processing timeout. Please try again.';
    case 'UNKNOWN':
      return 'Unknown error occurred.';
    // The user stopped it: no error to tell.
    case 'CANCELLED':
      return 'Cancelled';
    default:
      return status;
  }
}
