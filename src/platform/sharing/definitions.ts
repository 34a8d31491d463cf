/** Composers for a text message, an e-mail and a tweet. */
export interface Sharing {
  sms(number: string, text: string, onError: (message: string) => void): void;
  email(to: string): void;
  tweet(text: string): void;
}
