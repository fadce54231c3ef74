// The wire protocol: every frame is one flat JSON record whose first field is the string `type`.
// The stand-in server imports these same types.

export interface WSMessage {
  type: string;
  [field: string]: unknown;
}
