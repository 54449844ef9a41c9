/** Keeps the session token encrypted at rest. */
export interface TokenVault {
  readonly available: boolean;
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}
