// Why a private-playlist copy could not be sealed or opened.

export type E2eFailure = 'cannotDecrypt' | 'unsupportedVersion' | 'malformed' | 'badPublicKey' | 'badId' | 'tooLarge';

export class E2eException extends Error {
  constructor(readonly failure: E2eFailure) {
    super(`E2eException(${failure})`);
    this.name = 'E2eException';
  }

  override toString(): string {
    return this.message;
  }
}
