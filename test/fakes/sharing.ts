import type { Sharing } from '../../src/platform/sharing/definitions';

/** Composers that record what they were given; `smsFailure` makes the next messages fail. */
export class RecordingSharing implements Sharing {
  readonly messages: Array<{ number: string; text: string }> = [];
  readonly emails: string[] = [];
  readonly tweets: string[] = [];
  /** When set, every text message fails with this message. */
  smsFailure: string | null = null;

  sms(number: string, text: string, onError: (message: string) => void): void {
    this.messages.push({ number, text });
    if (this.smsFailure !== null) onError(this.smsFailure);
  }

  email(to: string): void {
    this.emails.push(to);
  }

  tweet(text: string): void {
    this.tweets.push(text);
  }
}
