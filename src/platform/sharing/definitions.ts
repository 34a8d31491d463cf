/** Composers for a text message, an e-mail and a tweet. */
export interface Sharing {
  /** `onError` hears of a message that could not be composed, where the platform can tell. */
  sms(number: string, text: string, onError: (message: string) => void): void;
  /** A new e-mail to one recipient, with an empty body and the subject where one is given. */
  email(to: string, subject?: string): void;
  tweet(text: string): void;
}
