/** The signed-in user, as far as the app cares: an id and whether it is anonymous. */
export interface CloudUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}
