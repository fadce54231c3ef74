// Matchmaking and the consent gate, least form; the client shell replaces this file.
import { LEGAL_VERSION } from '../net/protocol';
import { persistent } from '../platform/storage';

export function legalAccepted(): boolean {
  return persistent.get('qo_legal_v') === LEGAL_VERSION;
}
