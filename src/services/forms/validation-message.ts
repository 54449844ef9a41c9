/** One rule of a field and the message shown while the field breaks it. */
export interface ValidationMessage {
  type: string;
  message: string;
}
