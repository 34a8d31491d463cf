import type { Sharing } from '../../src/platform/sharing/definitions';

/** Composers that record what they were given; `smsFailure` makes the next messages fail. */
export class RecordingSharing implements Sharing {
  readonly messages: Array<{ number: string; text: string }> = [];
  readonly emails: string[] = [];
  /** The subject of each e-mail, in the order of `emails`. */
  readonly emailSubjects: Array<string | undefined> = [];
  readonly tweets: string[] = [];
  /** When set, every text message fails with this message. */
  smsFailure: string | null = null;

  sms(number: string, text: string, onError: (message: string) => void): void {
    this.messages.push({ number, text });
    if (this.smsFailure !== null) onError(this.smsFailure);
  }

  email(to: string, subject?: string): void {
    this.emails.push(to);
    this.emailSubjects.push(subject);
  }

  tweet(text: string): void {
    this.tweets.push(text);
  }
}
